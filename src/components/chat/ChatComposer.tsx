import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { MESSAGE_MAX_LENGTH } from '@/config';
import { Colors } from '@/theme/Colors';

import type { ChatStyles } from './chatStyles';
import { sendOnEnter } from './sendOnEnter';

// The count shows once a message comes this close to the limit.
const COUNTER_SHOWN_WITHIN = 200;

type Props = {
  closed: boolean;
  text: string;
  locating: boolean;
  isDark: boolean;
  bottomInset: number;
  styles: ChatStyles;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onSendLocation: () => void;
};

/** The bottom row: position, message field and send; the closed notice for a cancelled ride. */
export function ChatComposer({
  closed,
  text,
  locating,
  isDark,
  bottomInset,
  styles,
  onChangeText,
  onSend,
  onSendLocation,
}: Props) {
  const colors = Colors[isDark ? 'dark' : 'light'];
  const canSend = text.trim() !== '';
  const showCounter = !closed && text.length > MESSAGE_MAX_LENGTH - COUNTER_SHOWN_WITHIN;
  return (
    <View
      style={[styles.bottom, { paddingBottom: Math.max(bottomInset, 16) }]}
      testID="chat-composer"
    >
      {closed ? (
        <View style={styles.closed} testID="chat-closed">
          <MaterialIcons name="info-outline" size={18} color={colors.destructive} />
          <Text style={styles.closedText}>Ride cancelled. Chat closed.</Text>
        </View>
      ) : (
        <View style={styles.inputRow}>
          <Pressable
            onPress={onSendLocation}
            disabled={locating}
            style={[styles.roundButton, styles.locationButton]}
            accessibilityRole="button"
            accessibilityLabel="Share my location"
            accessibilityState={{ disabled: locating, busy: locating }}
            testID="chat-location"
          >
            {locating ? (
              <ActivityIndicator size="small" color={colors.primaryText} />
            ) : (
              <MaterialIcons name="place" size={22} color={colors.primaryText} />
            )}
          </Pressable>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            onKeyPress={sendOnEnter(onSend)}
            placeholder="Message..."
            placeholderTextColor={colors.mutedText}
            multiline
            maxLength={MESSAGE_MAX_LENGTH}
            style={styles.input}
            testID="chat-input"
          />
          <Pressable
            onPress={onSend}
            disabled={!canSend}
            style={[styles.roundButton, canSend ? styles.sendButton : styles.sendButtonIdle]}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend }}
            testID="chat-send"
          >
            <MaterialIcons name="send" size={20} color={canSend ? '#FFFFFF' : colors.mutedText} />
          </Pressable>
        </View>
      )}
      {showCounter && (
        <Text
          style={[styles.counter, text.length >= MESSAGE_MAX_LENGTH && styles.counterFull]}
          testID="chat-counter"
        >
          {text.length}/{MESSAGE_MAX_LENGTH}
        </Text>
      )}
    </View>
  );
}
