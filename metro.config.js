// Expo's Metro config, with one change for the web build: imports are evaluated
// where first used instead of all at start, so the login page does not run the
// code of every service and screen it imports before it can draw.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
