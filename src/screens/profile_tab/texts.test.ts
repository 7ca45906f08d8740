/*
 * Checks that hostOf reduces an address to its bare host, with rows for a path, query, fragment,
 * port, user part, bracketed IPv6 host and missing scheme.
 */
import { hostOf } from './texts';

describe('hostOf', () => {
  it.each([
    ['https://nomly.kampo.edu.tr', 'nomly.kampo.edu.tr'],
    ['https://nomly.kampo.edu.tr/', 'nomly.kampo.edu.tr'],
    ['https://nomly.kampo.edu.tr/yemek/menu?gun=1#ust', 'nomly.kampo.edu.tr'],
    ['https://nomly.kampo.edu.tr:8443/app', 'nomly.kampo.edu.tr'],
    ['http://ogrenci@nomly.kampo.edu.tr:80', 'nomly.kampo.edu.tr'],
    ['http://[::1]:8080/x', '[::1]'],
    ['nomly.kampo.edu.tr/yemek', 'nomly.kampo.edu.tr'],
  ])('%s shows %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
