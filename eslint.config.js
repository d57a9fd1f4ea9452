// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers import one way (README, "Layout"): each folder names what its code
// must not import. Tests may reach every layer, src/testing and the stand-in's helpers.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/__tests__/**'];
const NO_TEST_CODE = '^@/testing/|(^|/)backend/';
// Each area's screens and pieces; what two areas share lives at the top of
// components/ or in a shared folder (profile/, rows/, sheet/, map/, share/).
const AREAS = [
  'auth',
  'home',
  'ride',
  'publish',
  'activity',
  'chat',
  'notifications',
  'account',
  'settings',
];
const areasBut = (area) => AREAS.filter((a) => a !== area).join('|');
const layer = (files, regex, message) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.data/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'] },
  layer(['src/app/**'], NO_TEST_CODE, 'the app holds no test helpers'),
  layer(
    ['src/components/**'],
    `^@/app/|${NO_TEST_CODE}`,
    'components import hooks, state, services, lib and types, never a route',
  ),
  ...AREAS.map((area) =>
    layer(
      [`src/components/${area}/**`],
      `^@/app/|^@/components/(${areasBut(area)})/|${NO_TEST_CODE}`,
      "an area uses no other area's pieces: shared ones live at the top of components/ or in a shared folder",
    ),
  ),
  layer(
    ['src/components/*', 'src/components/{profile,rows,sheet,map,share}/**'],
    `^@/app/|^@/components/(${AREAS.join('|')})/|${NO_TEST_CODE}`,
    "shared pieces use no area's pieces",
  ),
  layer(
    ['src/state/**'],
    `^@/(app|components|theme)/|${NO_TEST_CODE}`,
    'state imports services, lib, types and the settings only',
  ),
  layer(
    ['src/services/**'],
    `^@/(app|components|state|theme)/|${NO_TEST_CODE}`,
    'services import lib, types and the settings only',
  ),
  layer(
    ['src/lib/**'],
    `^@/(app|components|state|services|theme)/|${NO_TEST_CODE}`,
    'lib imports types and the settings only',
  ),
  layer(['src/types/**'], '^@/(?!types/)|(^|/)backend/', 'types import nothing of the app'),
  layer(
    ['src/theme/**'],
    '^@/(?!theme/|config$|constants$)|(^|/)backend/',
    'the theme imports nothing of the app',
  ),
  layer(['src/config.ts', 'src/constants.ts'], '^@/|(^|/)backend/', 'settings import nothing'),
]);
