import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import type { ColorName } from './Colors';
import { Fonts, Typography } from './Typography';
import { useThemeColor } from './useThemeColor';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  colorName?: ColorName;
  lightColor?: string;
  darkColor?: string;
};

export function ThemedText({
  type = 'default',
  colorName,
  lightColor,
  darkColor,
  style,
  ...rest
}: ThemedTextProps) {
  const color = useThemeColor(
    { light: lightColor, dark: darkColor },
    colorName ?? (type === 'link' ? 'primaryText' : 'text'),
  );
  // Callers may pass a type from untyped data; an unknown one simply adds no type style.
  const typeStyle = Object.hasOwn(styles, type) ? styles[type] : undefined;
  return <Text style={[{ color }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: {
    fontFamily: Fonts.sans,
    fontSize: 16,
    lineHeight: 24,
    fontWeight: Typography.weight.regular,
  },
  defaultSemiBold: { fontFamily: Fonts.sans, fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: {
    fontFamily: Fonts.sans,
    fontSize: 32,
    lineHeight: 32,
    fontWeight: Typography.weight.bold,
  },
  subtitle: { fontFamily: Fonts.sans, fontSize: 20, fontWeight: Typography.weight.bold },
  link: {
    fontFamily: Fonts.sans,
    fontSize: 16,
    lineHeight: 30,
    fontWeight: Typography.weight.regular,
  },
});
