import type { DimensionValue } from 'react-native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = {
  visible: boolean;
  /** The system Back action, and a tap on the backdrop unless `backdropCloses` is false. */
  onClose: () => void;
  maxHeight: DimensionValue;
  backdropCloses?: boolean;
  /** Called once a closing sheet has left the screen. */
  onClosed?: () => void;
  testID: string;
  children: ReactNode;
};

/** A sheet that slides up over a 60 % black backdrop, with a decorative handle at its top. */
export function SlideUpSheet({
  visible,
  onClose,
  maxHeight,
  backdropCloses = true,
  onClosed,
  testID,
  children,
}: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  const wasVisible = useRef(visible);

  // Android's modal reports no dismissal; it is gone as soon as it is hidden.
  useEffect(() => {
    if (Platform.OS === 'android' && wasVisible.current && !visible) onClosed?.();
    wasVisible.current = visible;
  }, [visible, onClosed]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={Platform.OS === 'android' ? undefined : onClosed}
    >
      <View style={styles.layer}>
        {backdropCloses ? (
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityLabel="Close"
            testID={`${testID}-backdrop`}
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View
          style={[
            styles.sheet,
            { maxHeight, backgroundColor: theme === 'dark' ? colors.surface : colors.background },
          ]}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: colors.mutedText }]} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  backdrop: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    opacity: 0.4,
    marginTop: 10,
  },
});
