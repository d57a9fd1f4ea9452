import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import type { ColorName, ThemeName } from './Colors';
import { renderWithTheme } from '@/testing/renderWithTheme';
import { useColorScheme } from './useColorScheme';
import { useThemeColor } from './useThemeColor';

function ColorProbe(props: { overrides: { light?: string; dark?: string }; role: ColorName }) {
  return <Text testID="color">{useThemeColor(props.overrides, props.role)}</Text>;
}

function SchemeProbe() {
  return <Text testID="scheme">{useColorScheme()}</Text>;
}

describe('useColorScheme', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is "light" outside a ThemeProvider even when the phone is set to dark', () => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    jest.spyOn(ReactNative.Appearance, 'getColorScheme').mockReturnValue('dark');
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe('light');
  });

  it('follows the app theme inside the provider', async () => {
    await renderWithTheme(<SchemeProbe />, 'dark');
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  });
});

describe('useThemeColor', () => {
  it.each<[ThemeName, { light?: string; dark?: string }, ColorName, string]>([
    ['light', {}, 'background', '#F7F7F7'],
    ['dark', {}, 'background', '#161616'],
    ['light', { light: '#123456' }, 'text', '#123456'],
    ['dark', { light: '#123456' }, 'text', '#FFFFFF'],
    ['dark', { dark: '#654321' }, 'text', '#654321'],
    ['light', { light: '' }, 'primary', '#3949AB'],
  ])('%s theme, overrides %j, role %s -> %s', async (theme, overrides, role, expected) => {
    await renderWithTheme(<ColorProbe overrides={overrides} role={role} />, theme);
    expect(screen.getByTestId('color')).toHaveTextContent(expected);
  });

  it('uses the light palette outside a ThemeProvider', () => {
    render(<ColorProbe overrides={{ dark: '#654321' }} role="surface" />);
    expect(screen.getByTestId('color')).toHaveTextContent('#FFFFFF');
  });
});
