// Expo's transform worker with import bindings that are copied, not live: imports then become the
// bundler's own `importDefault` and `importAll` calls, which its inline requires move to each use, so
// a default import (every Paper component, through Paper's babel plugin) also runs only when first
// used. With live bindings every default import runs when the importing module runs.
const { Buffer } = require('node:buffer');

const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const { isReactNativeIndex, withoutGetters } = require('./react_native_subset');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    // The phones' bundles take React Native's index without the APIs nothing uses.
    const source = isReactNativeIndex(filename)
      ? Buffer.from(withoutGetters(data.toString('utf8')))
      : data;
    // Expo leaves the minifier out of bytecode builds, since Hermes optimises; but Hermes keeps
    // every function's name for stack traces and compiles the code that the minifier would have
    // dropped, so minifying first (as the web build does) gives smaller bytecode. The phones' own
    // release builds (Gradle, Xcode) ask for no minifying when they compile to bytecode, so a
    // production phone bundle is minified whatever it asks.
    const { bytecode: _bytecode, ...customTransformOptions } = options.customTransformOptions ?? {};
    const minify = options.minify || (!options.dev && options.platform !== 'web');
    return expoWorker.transform(config, projectRoot, filename, source, {
      ...options,
      minify,
      customTransformOptions: { ...customTransformOptions, liveBindings: 'false' },
    });
  },
};
