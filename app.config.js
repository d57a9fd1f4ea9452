// app.json holds the app's config. Added here at build time: the Android Maps key
// from the environment (never committed; without it the map draws no tiles on
// Android), and for the cold-start benchmark a bare expo-router page with
// BENCH_BARE_APP=1.
module.exports = ({ config }) => {
  const maps = [
    'react-native-maps',
    { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY || undefined },
  ];
  const plugins = [...config.plugins, maps];
  if (!process.env.BENCH_BARE_APP) return { ...config, plugins };
  return {
    ...config,
    plugins: plugins.map((p) =>
      (Array.isArray(p) ? p[0] : p) === 'expo-router'
        ? ['expo-router', { root: './bench/bare-app' }]
        : p,
    ),
  };
};
