import { render, screen } from '@testing-library/react-native';

import type { ThemeName } from './Colors';
import { renderWithTheme } from '@/testing/renderWithTheme';
import { ThemedView } from './ThemedView';
import type { ThemedViewProps } from './ThemedView';

describe('ThemedView', () => {
  it.each<[ThemeName, ThemedViewProps, string]>([
    ['light', {}, '#F7F7F7'],
    ['dark', {}, '#161616'],
    ['dark', { colorName: 'surface' }, '#202020'],
    ['light', { lightColor: '#010101', darkColor: '#020202' }, '#010101'],
  ])('%s theme with %j has background %s', async (theme, props, expected) => {
    await renderWithTheme(<ThemedView testID="view" {...props} />, theme);
    expect(screen.getByTestId('view')).toHaveStyle({ backgroundColor: expected });
  });

  it('draws the light background outside a provider and lets the caller style win', () => {
    render(<ThemedView testID="view" style={{ padding: 4 }} />);
    expect(screen.getByTestId('view')).toHaveStyle({ backgroundColor: '#F7F7F7', padding: 4 });
    render(<ThemedView testID="styled" style={{ backgroundColor: 'red' }} />);
    expect(screen.getByTestId('styled')).toHaveStyle({ backgroundColor: 'red' });
  });
});
