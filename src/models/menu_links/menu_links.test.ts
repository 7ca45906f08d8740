/*
 * Checks that menu addresses are read and written alike. Paths are parsed first, then full
 * addresses, which must also belong to one of the app's own origins, and last the writers, whose
 * output is fed back to the parser.
 */
import { mealSlug, menuPath, menuWebUrl, parseMenuLink, parseMenuPath } from '.';

describe('menu addresses', () => {
  // The first segment decides between null and invalid: under "menu" a bad date, meal or segment
  // count is invalid, while "/menuler" is some other page. 2027-02-30 has the right shape but
  // would roll over into March, so it is refused.
  it.each([
    ['/menu/2027-01-08/aksam', { kind: 'menu', date: '2027-01-08', meal: 'dinner' }],
    ['/menu/2027-01-08/ogle', { kind: 'menu', date: '2027-01-08', meal: 'lunch' }],
    ['/menu/2027-01-08/AKSAM/', { kind: 'menu', date: '2027-01-08', meal: 'dinner' }],
    ['/menu/2020-02-29/ogle?service=x#y', { kind: 'menu', date: '2020-02-29', meal: 'lunch' }],
    ['/menu/2031-12-31/aksam', { kind: 'menu', date: '2031-12-31', meal: 'dinner' }],
    ['/menu/2027-02-30/ogle', { kind: 'invalid' }],
    ['/menu/2027-13-01/ogle', { kind: 'invalid' }],
    ['/menu/27-01-08/ogle', { kind: 'invalid' }],
    ['/menu/x2027-01-08/ogle', { kind: 'invalid' }],
    ['/menu/2027-01-08x/ogle', { kind: 'invalid' }],
    ['/menu/yarin/ogle', { kind: 'invalid' }],
    ['/menu/2027-01-08/kahvalti', { kind: 'invalid' }],
    ['/menu/2027-01-08/lunch', { kind: 'invalid' }],
    ['/menu/2027-01-08', { kind: 'invalid' }],
    ['/menu/2027-01-08/ogle/fazla', { kind: 'invalid' }],
    ['/menu', { kind: 'invalid' }],
    ['/', null],
    ['/kullanici/demo', null],
    ['/menuler/2027-01-08/ogle', null],
  ])('%s', (path, expected) => {
    expect(parseMenuPath(path)).toEqual(expected);
  });

  // An own address that cannot be read counts for nothing.
  const OWN = ['https://nomly.kampo.edu.tr', 'http://127.0.0.1:8080/', 'http://localhost', 'yok'];
  // Origins must be equal as a whole, so a longer host, a cut one, another scheme or another port
  // gives null. Only a scheme's own default port is dropped: 80 on http, 443 on https. Text around
  // an address also makes it unreadable.
  it.each([
    ['https://nomly.kampo.edu.tr/menu/2027-01-08/aksam', 'menu'],
    ['HTTPS://Nomly.Kampo.edu.tr:443/menu/2027-01-08/aksam', 'menu'],
    ['http://127.0.0.1:8080/menu/2027-01-08/ogle', 'menu'],
    ['nomly://menu/2027-01-08/aksam', 'menu'],
    ['nomly://menu/2027-01-32/aksam', 'invalid'],
    ['https://nomly.kampo.edu.tr/menu/2027-01-08/brunch', 'invalid'],
    ['https://example.org/menu/2027-01-08/aksam', null],
    ['http://127.0.0.1:8081/menu/2027-01-08/ogle', null],
    ['https://nomly.kampo.edu.tr.example.org/menu/2027-01-08/ogle', null],
    ['https://nomly.kampo.edu.t/menu/2027-01-08/ogle', null],
    ['https://nomly.kampo.edu.tx/menu/2027-01-08/ogle', null],
    ['http://localhost:80/menu/2027-01-08/ogle', 'menu'],
    ['http://localhost/menu/2027-01-08/ogle', 'menu'],
    ['http://localhost:8/menu/2027-01-08/ogle', null],
    ['http://localhost:8080/menu/2027-01-08/ogle', null],
    ['https://localhost/menu/2027-01-08/ogle', null],
    ['http://nomly.kampo.edu.tr/menu/2027-01-08/ogle', null],
    ['http://localhost:443/menu/2027-01-08/ogle', null],
    ['https://nomly.kampo.edu.tr:80/menu/2027-01-08/ogle', null],
    ['bak: https://nomly.kampo.edu.tr/menu/2027-01-08/ogle', null],
    ['https://nomly.kampo.edu.tr/menu/2027-01-08/ogle ve sonrası', null],
    ['https://nomly.kampo.edu.tr/kullanici/demo', null],
    ['bir metin', null],
  ])('%s is %s', (address, kind) => {
    // Folds a null result and a missing kind into null, so the table needs only the kind.
    expect(parseMenuLink(address, OWN)?.kind ?? null).toBe(kind);
  });

  it('writes what it reads', () => {
    expect(menuPath('2027-01-08', 'dinner')).toBe('/menu/2027-01-08/aksam');
    // Slugs pass through unchanged, and an unknown word falls back to lunch.
    expect(['lunch', 'dinner', 'ogle', 'aksam', 'x'].map(mealSlug)).toEqual([
      'ogle',
      'aksam',
      'ogle',
      'aksam',
      'ogle',
    ]);
    // All trailing slashes of the base go, since the path brings its own.
    expect(menuWebUrl('https://nomly.kampo.edu.tr//', '2027-01-08', 'lunch')).toBe(
      'https://nomly.kampo.edu.tr/menu/2027-01-08/ogle',
    );
    const url = menuWebUrl('https://nomly.kampo.edu.tr/', '2027-01-08', 'lunch');
    expect(url).toBe('https://nomly.kampo.edu.tr/menu/2027-01-08/ogle');
    // The written address must come back as the same date and meal.
    expect(parseMenuLink(url, OWN)).toEqual({ kind: 'menu', date: '2027-01-08', meal: 'lunch' });
  });
});
