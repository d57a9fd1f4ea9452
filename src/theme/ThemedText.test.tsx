import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ThemeName } from './Colors';
import { renderWithTheme } from '@/testing/renderWithTheme';
import { ThemedText } from './ThemedText';
import type { ThemedTextProps } from './ThemedText';

const flatStyle = () => StyleSheet.flatten(screen.getByText('Hello').props.style);

describe('ThemedText', () => {
  it.each<[ThemeName, ThemedTextProps, Record<string, unknown>]>([
    ['light', {}, { color: '#11181C', fontSize: 16, lineHeight: 24, fontFamily: 'normal' }],
    ['dark', {}, { color: '#FFFFFF' }],
    ['light', { type: 'link' }, { color: '#3949AB', lineHeight: 30 }],
    ['dark', { type: 'link' }, { color: '#9FA8DA' }],
    ['light', { colorName: 'mutedText' }, { color: '#8A8A9E' }],
    ['dark', { colorName: 'mutedText' }, { color: '#8A8A9E' }],
    [
      'dark',
      { type: 'defaultSemiBold', colorName: 'onPrimary' },
      { color: '#FFFFFF', fontWeight: '600' },
    ],
    ['light', { type: 'title' }, { fontSize: 32, lineHeight: 32, fontWeight: '700' }],
    ['light', { type: 'subtitle' }, { fontSize: 20, fontWeight: '700' }],
    ['dark', { lightColor: '#111111', darkColor: '#222222' }, { color: '#222222' }],
  ])('%s theme with %j', async (theme, props, expected) => {
    await renderWithTheme(<ThemedText {...props}>Hello</ThemedText>, theme);
    expect(flatStyle()).toMatchObject(expected);
  });

  it("lets the caller's style win over the resolved colour and the type's size", async () => {
    await renderWithTheme(
      <ThemedText type="title" style={{ color: '#ABCDEF', fontSize: 12 }}>
        Hello
      </ThemedText>,
      'dark',
    );
    expect(flatStyle()).toMatchObject({ color: '#ABCDEF', fontSize: 12, fontWeight: '700' });
  });

  it('adds no type style for an unknown type and passes other props through', () => {
    const type = 'shout' as ThemedTextProps['type'];
    render(
      <ThemedText type={type} numberOfLines={1} testID="label">
        Hello
      </ThemedText>,
    );
    expect(flatStyle()).toEqual({ color: '#11181C' });
    expect(screen.getByTestId('label').props.numberOfLines).toBe(1);
  });
});
