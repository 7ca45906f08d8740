/*
 * Passes short snippets through Babel with this plugin alone and checks the printed code, both for
 * values it must rewrite and for code it must leave.
 */
import { transformSync } from '@babel/core';

import plugin from './web_native_driver_babel';

/**
 * Ignoring config files keeps the project's other Babel plugins and presets out of the output.
 */
const transform = (code: string) =>
  transformSync(code, { plugins: [plugin], babelrc: false, configFile: false })?.code ?? '';

describe('the web build drives every animation in JS', () => {
  // The quoted key parses as a string literal, so it reaches the plugin's second key check.
  it.each([
    ['a literal true', 'f({ toValue: 1, useNativeDriver: true });', 'useNativeDriver: false'],
    ['a platform test', 'f({ useNativeDriver: isWeb || old });', 'useNativeDriver: false'],
    ['a shorthand', 'f({ useNativeDriver });', 'useNativeDriver: false'],
    ['a quoted key', "f({ 'useNativeDriver': true });", "'useNativeDriver': false"],
    ['false already', 'f({ useNativeDriver: false });', 'useNativeDriver: false'],
  ])('%s', (_, code, written) => {
    expect(transform(code)).toContain(written);
  });

  it('leaves other keys and reads of the flag alone', () => {
    // The read is a member expression, which the ObjectProperty visitor does not visit.
    const out = transform('const n = config.useNativeDriver; f({ [key]: true, driver: true });');
    expect(out).toContain('config.useNativeDriver');
    expect(out).toContain('[key]: true');
    expect(out).toContain('driver: true');
  });
});
