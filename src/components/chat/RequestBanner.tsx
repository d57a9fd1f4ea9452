import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';
import type { RequestAction } from '@/types/rides';

import type { ChatStyles } from './chatStyles';

type Props = {
  name: string;
  busy: RequestAction | null;
  styles: ChatStyles;
  onResolve: (action: RequestAction) => void;
};

/** The host's answer to the partner's pending seat request, from the chat. */
export function RequestBanner({ name, busy, styles, onResolve }: Props) {
  const disabled = busy !== null;
  return (
    <View style={styles.banner} testID="request-banner">
      <ThemedText
        style={styles.bannerText}
      >{`${name} has requested to join your ride.`}</ThemedText>
      <View style={styles.bannerButtons}>
        <Pressable
          onPress={() => onResolve('accept')}
          disabled={disabled}
          style={[styles.bannerButton, styles.acceptButton, disabled && styles.buttonDisabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: busy === 'accept' }}
          testID="chat-accept"
        >
          {busy === 'accept' ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.acceptLabel}>Accept</Text>
          )}
        </Pressable>
        <Pressable
          onPress={() => onResolve('decline')}
          disabled={disabled}
          style={[styles.bannerButton, styles.declineButton, disabled && styles.buttonDisabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: busy === 'decline' }}
          testID="chat-decline"
        >
          {busy === 'decline' ? (
            <ActivityIndicator size="small" color={styles.declineLabel.color} />
          ) : (
            <Text style={styles.declineLabel}>Decline</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}
