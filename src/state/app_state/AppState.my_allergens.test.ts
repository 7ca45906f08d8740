/*
 * Seeds in-memory preferences, starts the app state on them and follows the allergen list and its
 * dim switch through a sign-in, a toggle and a sign-out. The stored text and the values held by
 * the settings are both compared, since a reset on sign-out could hit either one.
 */
import { DIM_ALLERGEN_DISHES_KEY, MY_ALLERGENS_KEY } from '../settings';
import { NomlyUser } from '../../models/nomly_models';
import { MemoryPreferences } from '../../test_support/platform_fakes';
import { unreachableAddress } from '../../test_support/state/played_service';
import { buildAppState, type Harness } from '../../test_support/state/harness';

const harnesses: Harness[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no harness is closed a second
  // time.
  for (const h of harnesses.splice(0)) {
    if (h.app.chatBadge.chatUnreadTimer) clearInterval(h.app.chatBadge.chatUnreadTimer);
    h.close();
  }
});

const USER = NomlyUser.fromJson({ id: 5, email: 'ali@ogr.kampo.edu.tr', handle: 'ali' });

describe('my allergens in the app state', () => {
  it('are read at start-up and stay through a sign-in and a sign-out', async () => {
    const preferences = new MemoryPreferences({
      [MY_ALLERGENS_KEY]: '["Süt","Gluten"]',
      [DIM_ALLERGEN_DISHES_KEY]: true,
    });
    const h = buildAppState({ serviceAddress: await unreachableAddress(), preferences });
    harnesses.push(h);
    await h.app.bootstrap();
    expect([h.app.settings.myAllergens.names, h.app.settings.myAllergens.dim]).toEqual([
      ['Süt', 'Gluten'],
      true,
    ]);

    // Nothing answers at this address, so a rejected sign-in is swallowed and the test goes on.
    await h.app.loginWithResult('tok-1', USER).catch(() => {});
    await h.app.settings.myAllergens.toggle('Soya');
    await h.app.logout();
    expect(preferences.peek(MY_ALLERGENS_KEY)).toBe('["Süt","Gluten","Soya"]');
    expect(preferences.peek(DIM_ALLERGEN_DISHES_KEY)).toBe(true);
    expect(h.app.settings.myAllergens.names).toEqual(['Süt', 'Gluten', 'Soya']);
  });
});
