/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Worklets has no native side under Jest; its own mock runs scheduled work on the JS thread,
// so reanimated's animations and their end callbacks still run on Jest's timers.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
