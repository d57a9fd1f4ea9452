import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Linking, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppMap } from '@/components/map/AppMap';
import type { SharedLocation } from '@/lib/chatText';
import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

import type { ChatStyles } from './chatStyles';

const SPAN = 0.008;

type Props = {
  location: SharedLocation;
  isMe: boolean;
  styles: ChatStyles;
  corners: StyleProp<ViewStyle>;
};

/** A shared position: a small still map with its marker, and a line that opens it in Maps. */
export function LocationCard({ location, isMe, styles, corners }: Props) {
  const { latitude, longitude, url } = location;
  const colour = isMe ? styles.textMine : styles.textTheirs;
  const { theme } = useThemeContext();
  const accent = isMe ? '#FFFFFF' : Colors[theme].primaryText;
  return (
    <Pressable
      onPress={() => Linking.openURL(url).catch(() => {})}
      style={[
        styles.bubble,
        isMe ? styles.bubbleMine : styles.bubbleTheirs,
        styles.locationCard,
        corners,
      ]}
      accessibilityRole="link"
      accessibilityLabel="Live Location"
      testID="location-card"
    >
      {/* Touches on the map belong to the card. */}
      <View style={styles.locationMap} pointerEvents="none">
        <AppMap
          region={{ latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN }}
          markers={[{ id: 'shared', coordinate: { latitude, longitude } }]}
          interactive={false}
          lite
          testID="location-map"
        />
      </View>
      <View style={styles.locationRow}>
        <View
          style={[styles.locationPin, isMe ? styles.locationPinMine : styles.locationPinTheirs]}
        >
          <MaterialIcons name="place" size={18} color={accent} />
        </View>
        <View style={styles.locationTexts}>
          <Text style={[styles.locationTitle, colour]}>Live Location</Text>
          <Text style={[styles.locationHint, colour]}>Tap to open in Maps</Text>
        </View>
        <MaterialIcons name="open-in-new" size={18} color={accent} />
      </View>
    </Pressable>
  );
}
