// Expo's transform worker with import bindings that are copied, not live: imports then become the
// bundler's own `importDefault` and `importAll` calls, which its inline requires move to each use, so
// a default import (every Paper component, through Paper's babel plugin) also runs only when first
// used. With live bindings every default import runs when the importing module runs.
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    return expoWorker.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
    });
  },
};
