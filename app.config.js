// app.json holds the app's config; the cold-start benchmark builds a bare
// expo-router page beside it with BENCH_BARE_APP=1.
module.exports = ({ config }) => {
  if (!process.env.BENCH_BARE_APP) return config;
  return {
    ...config,
    plugins: config.plugins.map((p) =>
      p === 'expo-router' ? ['expo-router', { root: './bench/bare-app' }] : p,
    ),
  };
};
