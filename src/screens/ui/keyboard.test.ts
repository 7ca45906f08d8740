/*
 * Table-driven checks of the scroll distance that rely on the default gap of 16, so changing
 * REVEAL_GAP breaks the boundary and covered rows.
 */
import { revealDistance } from './keyboard';

describe('revealDistance', () => {
  // A window 800 points tall; an input line 48 points tall.
  it.each([
    ['no keyboard', 700, 0, 0],
    ['a line well above the keyboard', 300, 336, 0],
    ['a line that ends exactly the gap above it', 400, 336, 0],
    ['a line whose bottom the keyboard covers', 500, 336, 100],
    ['a line wholly under the keyboard', 700, 336, 300],
  ])('%s', (_name, top, keyboard, distance) => {
    // For top 500: 500 + 48 + 16 - (800 - 336) = 100; top 400 gives exactly 0.
    expect(revealDistance({ top, height: 48 }, 800, keyboard)).toBe(distance);
  });
});
