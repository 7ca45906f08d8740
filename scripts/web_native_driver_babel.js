// For the web build only: the browser has no native animation driver, so every
// `useNativeDriver` that a library sets to anything but false becomes false there. The driver
// then stays per platform (the phones keep what the code asks for) and react-native-web no longer
// warns on every load that it falls back to JS animation.
module.exports = function webNativeDriver({ types: t }) {
  return {
    name: 'web-native-driver',
    visitor: {
      ObjectProperty(path) {
        const { key, value, computed } = path.node;
        const named =
          (!computed && t.isIdentifier(key, { name: 'useNativeDriver' })) ||
          t.isStringLiteral(key, { value: 'useNativeDriver' });
        if (!named || t.isBooleanLiteral(value, { value: false })) return;
        path.node.shorthand = false;
        path.node.value = t.booleanLiteral(false);
      },
    },
  };
};
