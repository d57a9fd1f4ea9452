import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ThemeName } from '@/theme/Colors';
import { ThemeProvider } from '@/theme/ThemeProvider';

/** Test helper: renders inside a real ThemeProvider once it has loaded the given stored theme. */
export async function renderWithTheme(ui: ReactElement, theme: ThemeName) {
  await AsyncStorage.setItem('app_theme', theme);
  const result = render(<ThemeProvider>{ui}</ThemeProvider>);
  await act(async () => {});
  return result;
}
