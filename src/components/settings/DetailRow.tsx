import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { Palette } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';

export type DetailRowStyles = {
  detailRow: StyleProp<ViewStyle>;
  detailRowBorderless: StyleProp<ViewStyle>;
  detailLabel: StyleProp<TextStyle>;
  detailValueRow: StyleProp<ViewStyle>;
  detailValue: StyleProp<TextStyle>;
};

type Props = {
  label: string;
  value: string;
  verified?: boolean;
  borderless?: boolean;
  styles: DetailRowStyles;
  colors: Palette;
};

/** A label in small grey capitals over its value in bold, with a check mark when verified. */
export function DetailRow({ label, value, verified, borderless, styles, colors }: Props) {
  return (
    <View style={[styles.detailRow, borderless && styles.detailRowBorderless]}>
      <ThemedText style={styles.detailLabel}>{label}</ThemedText>
      <View style={styles.detailValueRow}>
        <ThemedText style={styles.detailValue} testID={`detail-${label}`}>
          {value}
        </ThemedText>
        {verified ? (
          <MaterialIcons
            name="check-circle"
            size={16}
            color={colors.primaryText}
            testID={`detail-${label}-verified`}
          />
        ) : null}
      </View>
    </View>
  );
}
