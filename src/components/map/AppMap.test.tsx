import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import MapView from 'react-native-maps';

import type { Region } from '@/types/map';

import { AppMap } from './AppMap';
import type { AppMapHandle } from './mapTypes';

const animations = (MapView as unknown as { animations: { region: Region; duration: number }[] })
  .animations;
const campus: Region = {
  latitude: 28.7,
  longitude: 77.1,
  latitudeDelta: 0.06,
  longitudeDelta: 0.06,
};
const here: Region = { latitude: 28.6, longitude: 77.2, latitudeDelta: 0.04, longitudeDelta: 0.04 };
const markers = [
  {
    id: 'r1',
    coordinate: { latitude: 28.71, longitude: 77.11 },
    title: 'Library',
    description: '₹50',
  },
  { id: 'r2', coordinate: { latitude: 28.72, longitude: 77.12 }, look: 'ring' as const },
];

beforeEach(() => animations.splice(0));

describe('AppMap on the phone', () => {
  it('opens on its region and moves only when the region values change', () => {
    const view = render(<AppMap region={campus} />);
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual(campus);
    view.rerender(<AppMap region={{ ...campus }} />);
    expect(animations).toHaveLength(0);
    view.rerender(<AppMap region={here} />);
    expect(animations).toEqual([{ region: here, duration: 500 }]);
  });

  it('recentres through its handle', () => {
    const ref = createRef<AppMapHandle>();
    render(<AppMap ref={ref} region={campus} />);
    ref.current?.animateToRegion(here, 1000);
    expect(animations).toEqual([{ region: here, duration: 1000 }]);
  });

  it('reports marker and callout presses by id', () => {
    const onMarkerPress = jest.fn();
    const onCalloutPress = jest.fn();
    render(
      <AppMap
        region={campus}
        markers={markers}
        onMarkerPress={onMarkerPress}
        onCalloutPress={onCalloutPress}
      />,
    );
    fireEvent(screen.getByTestId('map-marker-r2'), 'press');
    fireEvent(screen.getByTestId('map-marker-r1'), 'calloutPress');
    expect(onMarkerPress).toHaveBeenCalledWith('r2');
    expect(onCalloutPress).toHaveBeenCalledWith('r1');
    expect(screen.getByTestId('map-marker-r1').props.title).toBe('Library');
  });

  it.each([
    ['no points', [], false],
    ['one point', [{ latitude: 1, longitude: 1 }], false],
    [
      'two points',
      [
        { latitude: 1, longitude: 1 },
        { latitude: 2, longitude: 2 },
      ],
      true,
    ],
  ])('draws a line through %s: %s', (_what, coordinates, drawn) => {
    render(<AppMap region={campus} polyline={{ coordinates, color: '#3949AB', width: 3 }} />);
    expect(screen.queryByTestId('map-polyline') !== null).toBe(drawn);
  });

  it('turns every gesture off when not interactive', () => {
    render(<AppMap region={campus} interactive={false} lite />);
    expect(screen.getByTestId('map-view').props).toMatchObject({
      scrollEnabled: false,
      zoomEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
      liteMode: true,
    });
  });
});
