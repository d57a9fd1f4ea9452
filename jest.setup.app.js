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

// The sheet needs reanimated's and gesture-handler's native sides: a plain view
// that renders its children, and its list as a FlatList that keeps its ref.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const { FlatList, ScrollView, View } = require('react-native');
  const BottomSheet = React.forwardRef(function BottomSheet(props, _ref) {
    return React.createElement(View, { testID: 'bottom-sheet' }, props.children);
  });
  const BottomSheetFlatList = React.forwardRef(function BottomSheetFlatList(props, ref) {
    return React.createElement(FlatList, { ...props, ref });
  });
  return {
    __esModule: true,
    default: BottomSheet,
    BottomSheetFlatList,
    BottomSheetScrollView: ScrollView,
    BottomSheetView: View,
  };
});

// The phone's date and time dialog has a native side: a view that carries its props,
// so tests answer it through `onValueChange` and `onDismiss`.
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  const DateTimePicker = (props) => React.createElement(View, props);
  return { __esModule: true, default: DateTimePicker };
});
