import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

// On the web the event carries the browser's keyboard event.
type WebKeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/**
 * The message field's key handler on the web: Enter sends, Shift+Enter adds a
 * line, and the Enter that ends an input-method composition does neither. The
 * phone gets none: its return key adds a line and the send button sends.
 */
export function sendOnEnter(onSend: () => void): ((event: WebKeyPress) => void) | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (event) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    // Keeps the text area from taking the Enter as a new line.
    event.preventDefault();
    onSend();
  };
}
