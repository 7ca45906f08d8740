module.exports = function (api) {
  const test = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns imports from its index into imports of each module used, so the
    // components the app never draws are not evaluated at start-up.
    plugins: test
      ? ['./jest/babel-dynamic-import']
      : [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paper_babel_mappings') },
          ],
          ...(web ? ['./scripts/web_native_driver_babel'] : []),
        ],
  };
};
