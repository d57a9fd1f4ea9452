import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ViewProps } from 'react-native';

import { DotGrid, dotColor } from './DotGrid';

describe('DotGrid', () => {
  it.each([
    ['dark', 'rgba(255,255,255,0.05)'],
    ['light', 'rgba(0,0,0,0.05)'],
    ['sepia', 'rgba(0,0,0,0.05)'],
  ])('theme %s draws its dots in %s', (theme, colour) => {
    expect(dotColor(theme)).toBe(colour);
  });

  it('draws 150 small discs that let touches through', () => {
    render(<DotGrid theme="dark" />);
    const layer = screen.getByTestId('dot-grid');
    expect(layer.props.pointerEvents).toBe('none');
    const dots = screen.getByTestId('dot-grid-box').props.children as ReactElement<ViewProps>[];
    expect(dots).toHaveLength(150);
    const style = StyleSheet.flatten(dots[0].props.style);
    expect(style).toMatchObject({
      width: 2,
      height: 2,
      borderRadius: 1,
      margin: 15,
      backgroundColor: 'rgba(255,255,255,0.05)',
    });
  });
});
