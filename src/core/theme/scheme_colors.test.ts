import { SCHEME_COLORS, SEED_COLOR } from './scheme_colors';
import { deriveSchemeColors } from './scheme_seed';

// The app ships constants instead of the colour library; they must stay what the seed derives.
describe('scheme colours', () => {
  it.each([
    ['light', false, SCHEME_COLORS.light],
    ['dark', true, SCHEME_COLORS.dark],
  ])('the %s constants are the roles derived from the seed', (_name, isDark, constants) => {
    expect(constants).toEqual(deriveSchemeColors(SEED_COLOR, isDark));
  });
});
