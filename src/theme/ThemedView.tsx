import { View } from 'react-native';
import type { ViewProps } from 'react-native';

import type { ColorName } from './Colors';
import { useThemeColor } from './useThemeColor';

export type ThemedViewProps = ViewProps & {
  colorName?: ColorName;
  lightColor?: string;
  darkColor?: string;
};

export function ThemedView({
  colorName = 'background',
  lightColor,
  darkColor,
  style,
  ...rest
}: ThemedViewProps) {
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, colorName);
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}
