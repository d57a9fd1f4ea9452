import { Colors } from './Colors';
import type { ColorName } from './Colors';
import { useColorScheme } from './useColorScheme';

export function useThemeColor(
  overrides: { light?: string; dark?: string },
  colorName: ColorName,
): string {
  const theme = useColorScheme();
  return overrides[theme] || Colors[theme][colorName];
}
