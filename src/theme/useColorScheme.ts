import type { ThemeName } from './Colors';
import { useThemeContext } from './ThemeProvider';

/** The app's own theme choice; deliberately not the phone's light/dark setting. */
export function useColorScheme(): ThemeName {
  return useThemeContext().theme;
}
