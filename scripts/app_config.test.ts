/*
 * Checks that buildNumberOf maps versions to distinct, rising integers and throws on versions it
 * cannot order.
 */
import { buildNumberOf } from '../app.config';

describe('the stores’ build number', () => {
  it('rises with every release, in the order of the versions', () => {
    const releases = ['1.9.9', '2.0.0', '2.2.0', '2.2.1', '2.10.0', '2.99.99', '3.0.0'];
    const numbers = releases.map(buildNumberOf);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(releases.length);
    expect(buildNumberOf('2.2.0')).toBe(20200);
  });

  // With two digits each for minor and patch, 2.100.0 would collide with 3.0.0 at 30000.
  it.each(['2.100.0', '2.2.100', '2.2', '2.2.0-beta.1', 'x.y.z'])(
    'refuses %s, which would not fit or not order',
    (version) => {
      expect(() => buildNumberOf(version)).toThrow(/major\.minor\.patch/);
    },
  );
});
