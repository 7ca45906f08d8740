/*
 * Checks the address table in both directions. Addresses go through the library's parser with the
 * table's config and must give a stack with Home below the named screen; hand-made states go
 * through the table's own getPathFromState and must give the address back.
 */
import { getStateFromPath } from '@react-navigation/native';

import { WEB_LINKING } from './linking';

const config = WEB_LINKING.config!;
const pathOf = (state: object) => WEB_LINKING.getPathFromState!(state as never, config as never);

describe('web addresses of the stack', () => {
  it.each([
    ['/kullanici/ayse.yilmaz', 'UserProfile', { handle: 'ayse.yilmaz' }],
    ['/kullanici/%C3%B6zge%20k', 'UserProfile', { handle: 'özge k' }],
    ['/sohbet/12', 'ChatRoom', { conversationId: 12 }],
    ['/sohbet/12/bilgi', 'ChatInfo', { conversationId: 12 }],
  ])('%s opens %s over the home screen', (path, name, params) => {
    // The parser decodes and converts: "%C3%B6zge%20k" becomes "özge k", and "12" becomes the
    // number 12 through the entry's parse function.
    const state = getStateFromPath(path, config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Home', name]);
    expect(state?.routes[1]?.params).toEqual(params);
  });

  it('a conversation address needs a number', () => {
    const state = getStateFromPath('/sohbet/abc', config);
    // An undefined state also passes here, because the optional chain then gives undefined instead
    // of true.
    expect(state?.routes.some((r) => r.name === 'ChatRoom')).not.toBe(true);
  });

  it.each([
    [{ name: 'UserProfile', params: { handle: 'demo' } }, '/kullanici/demo'],
    [{ name: 'ChatRoom', params: { conversationId: 7, resultKey: 'result-3' } }, '/sohbet/7'],
    [{ name: 'ChatInfo', params: { conversationId: 7, resultKey: 'result-4' } }, '/sohbet/7/bilgi'],
  ])('the top screen %j is written as %s, without its hand-back key', (top, path) => {
    // index 1 makes the second route the focused one, so its address is written instead of Home's.
    const state = {
      index: 1,
      routes: [
        { name: 'Home', key: 'h' },
        { key: 't', ...top },
      ],
    };
    expect(pathOf(state)).toBe(path);
  });

  it('the home screen is the root address', () => {
    expect(pathOf({ index: 0, routes: [{ name: 'Home', key: 'h' }] })).toBe('/');
  });
});
