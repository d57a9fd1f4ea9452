import { Colors } from '@/theme/Colors';
import { useColorScheme } from '@/theme/useColorScheme';

/** The theme name ("light" when none is given) and its palette. */
export function useActivityTheme() {
  const theme = useColorScheme() ?? 'light';
  return { theme, colors: Colors[theme] };
}
