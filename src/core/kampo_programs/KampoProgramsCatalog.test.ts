/*
 * Checks the department lists a student picks from, and the heading they get, for each grade. The
 * three degree lists are tested first for size, duplicates and Turkish order, and then serve as
 * the expected values for the lookup by grade. The merged list for "Mezun" gets its own tests
 * because its order follows character codes instead. The seeded users are run through the same
 * lookup, so seed data and catalogue have to agree.
 */
import { USERS } from '../../../server/seed_data';
import { DEFAULT_GRADE, GRADE_LEVELS, KampoProgramsCatalog } from './index';

const { undergraduate, masters, doctoral, programsForGrade, programLabelForGrade } =
  KampoProgramsCatalog;
const turkish = new Intl.Collator('tr');

describe('KampoProgramsCatalog lists', () => {
  it.each([
    ['undergraduate', undergraduate, 53],
    ["master's", masters, 117],
    ['doctoral', doctoral, 69],
  ])('the %s list holds %i names, each once, in Turkish alphabetical order', (_, list, size) => {
    expect(list).toHaveLength(size);
    expect(new Set(list).size).toBe(size);
    // Sorts a copy, because sort works in place and would throw on the frozen list.
    const inTurkishOrder = [...list].sort(turkish.compare);
    expect(list).toEqual(inTurkishOrder);
    for (const name of list) expect(name).toBe(name.trim());
  });

  it('sorts "Ç" after "C" and "İ" after "I", which plain code order would not', () => {
    // Guards the order check itself: without Turkish collation data these fail.
    expect(turkish.compare('Çevre', 'Coğrafya')).toBeGreaterThan(0);
    // "Ç" is U+00C7, far beyond "D" at U+0044, so comparing character codes would put "Çevre"
    // after "Diş".
    expect(turkish.compare('Çevre', 'Diş')).toBeLessThan(0);
    expect(turkish.compare('İktisat', 'Hukuk')).toBeGreaterThan(0);
    expect(undergraduate.indexOf('Çevre Mühendisliği')).toBe(undergraduate.indexOf('Coğrafya') + 1);
  });

  it("marks some master's programmes as non-thesis", () => {
    expect(masters.filter((name) => name.endsWith(' (Tezsiz)')).length).toBeGreaterThan(0);
  });

  it('cannot be changed through what it hands out', () => {
    expect(Object.isFrozen(undergraduate)).toBe(true);
    expect(Object.isFrozen(masters)).toBe(true);
    expect(Object.isFrozen(doctoral)).toBe(true);
  });
});

describe('programsForGrade', () => {
  it.each([
    ['Hazırlık', undergraduate],
    ['1. Sınıf', undergraduate],
    ['2. Sınıf', undergraduate],
    ['3. Sınıf', undergraduate],
    ['4. Sınıf', undergraduate],
    ['', undergraduate],
    ['5. Sınıf', undergraduate],
    ['yüksek lisans', undergraduate],
    ['Yüksek Lisans', masters],
    ['Doktora', doctoral],
  ])('"%s" lists the matching programmes', (grade, list) => {
    // toBe compares identity: these grades hand out the shared frozen list itself, not a copy.
    // Matching is exact, so an empty grade, an unknown one and the lower-case "yüksek lisans" all
    // land on the undergraduate list.
    expect(programsForGrade(grade)).toBe(list);
  });

  it('"Mezun" lists the 154 names of all three lists once each, in plain character-code order', () => {
    const all = programsForGrade('Mezun');
    // The three lists add up to 53 + 117 + 69 = 239 names, so 85 repeats must have been dropped in
    // the merge.
    expect(all).toHaveLength(154);
    expect(new Set(all)).toEqual(new Set([...undergraduate, ...masters, ...doctoral]));
    // Each name before the next by UTF-16 code units, the plain character-code order.
    expect(all.filter((name, i) => i > 0 && !(all[i - 1]! < name))).toEqual([]);
    expect(all.slice(0, 3)).toEqual(['Analitik Kimya', 'Anatomi', 'Antrenörlük Eğitimi']);
    // "İ" is U+0130 and "Ş" is U+015E, which puts "Şehir" last of all.
    expect(all.slice(-2)).toEqual(['İşletme (Tezsiz)', 'Şehir ve Bölge Planlama']);

    // Every name with a Turkish capital comes after the last "Z" name.
    const lastZ = all.findLastIndex((name) => name.startsWith('Z'));
    expect(all.slice(lastZ, lastZ + 3)).toEqual([
      'Zooloji',
      'Çevre Mühendisliği',
      'Çevre Mühendisliği (Tezsiz)',
    ]);
    // The first such name splits the list in two: everything from it on starts with a Turkish
    // capital, and nothing before it does.
    const firstTurkish = all.findIndex((name) => /^[ÇİÖŞÜ]/.test(name));
    expect(lastZ).toBeGreaterThan(0);
    expect(firstTurkish).toBeGreaterThan(lastZ);
    expect(all.slice(firstTurkish).every((name) => /^[ÇİÖŞÜ]/.test(name))).toBe(true);
    expect(all.slice(0, firstTurkish).some((name) => /^[ÇİÖŞÜ]/.test(name))).toBe(false);
  });

  it('"Mezun" gives a new list each time, so a caller cannot change the next one', () => {
    const first = programsForGrade('Mezun') as string[];
    // Emptying the array would throw if it were frozen, so this also shows that the merged list is
    // the caller's own.
    first.length = 0;
    expect(programsForGrade('Mezun')).toHaveLength(154);
  });

  it('offers every seeded demo user the department that user holds', () => {
    for (const user of USERS) {
      // A user with an empty grade is looked up under the default grade.
      expect(programsForGrade(user.grade || DEFAULT_GRADE)).toContain(user.department);
    }
  });
});

describe('programLabelForGrade', () => {
  // Only the two exact postgraduate grades have a label of their own; "Mezun" and unknown text
  // such as "Lisansüstü" take the undergraduate one.
  it.each([
    ['Yüksek Lisans', 'Yüksek Lisans Programı'],
    ['Doktora', 'Doktora Programı'],
    ['Mezun', 'Lisans Bölümü'],
    ['Hazırlık', 'Lisans Bölümü'],
    ['3. Sınıf', 'Lisans Bölümü'],
    ['', 'Lisans Bölümü'],
    ['Lisansüstü', 'Lisans Bölümü'],
  ])('"%s" → "%s"', (grade, label) => {
    expect(programLabelForGrade(grade)).toBe(label);
  });
});

it('the grade levels are the eight of the profile editor, in order', () => {
  expect(GRADE_LEVELS).toEqual([
    'Hazırlık',
    '1. Sınıf',
    '2. Sınıf',
    '3. Sınıf',
    '4. Sınıf',
    'Yüksek Lisans',
    'Doktora',
    'Mezun',
  ]);
});
