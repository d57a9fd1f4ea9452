/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Worklets has no native side under Jest; its own mock runs scheduled work on the JS thread,
// so reanimated's animations and their end callbacks still run on Jest's timers.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// The phone's map needs its native module: stand-ins that render their props as views.
// `MapView.animations` records every move so that tests can see where the map went.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const animations = [];
  class MapView extends React.Component {
    animateToRegion(region, duration) {
      animations.push({ region, duration });
    }
    render() {
      return React.createElement(View, { ...this.props, testID: this.props.testID ?? 'map-view' });
    }
  }
  MapView.animations = animations;
  const Marker = (props) =>
    React.createElement(View, { ...props, testID: `map-marker-${props.identifier}` });
  const Polyline = (props) => React.createElement(View, { ...props, testID: 'map-polyline' });
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});
