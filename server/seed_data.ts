// The demo content of the development service: dishes, people, what they
// wrote, and the campus tables. Everything a screen shows in the demo.
import type { PlateStyle } from './images';

/**
 * Pairs a stored identifier with the text shown for it. The two are kept apart so that a label can
 * be reworded, with Turkish letters and an ampersand if needed, without changing the identifier.
 */
export interface Category {
  /**
   * ASCII identifier of the category. It need not equal the property name under which the entry
   * sits in CATEGORIES: the entry `ana` has the key `ana_yemek`, while the other five match.
   */
  readonly key: string;
  readonly label: string;
}

/**
 * The order of `as const satisfies` matters here. `satisfies` checks each entry against Category
 * without widening the object, so the property names and literal values stay in its type.
 * Annotating the constant as `Record<string, Category>` instead would turn `keyof typeof
 * CATEGORIES` into plain `string`, and a misspelt category in a dish would then compile.
 */
export const CATEGORIES = {
  corba: { key: 'corba', label: 'Çorba' },
  ana: { key: 'ana_yemek', label: 'Ana Yemek' },
  vejetaryen: { key: 'vejetaryen', label: 'Vejetaryen' },
  yardimci: { key: 'yardimci', label: 'Pilav & Makarna' },
  salata: { key: 'salata', label: 'Salata & Meze' },
  tatli: { key: 'tatli', label: 'Tatlı & Meyve' },
} as const satisfies Record<string, Category>;

/**
 * Union of the property names of CATEGORIES, not of their `key` values: `'ana'` is a member and
 * `'ana_yemek'` is not. It follows the object by itself, so adding an entry there makes the new
 * name valid for dishes, and removing one makes the dishes that still use it fail to compile.
 */
export type CategoryName = keyof typeof CATEGORIES;

/**
 * One dish with its picture recipe and nutrition figures. The numbers are entered by hand and
 * nothing here derives one from another, so a changed portion size means changing the energy,
 * macronutrients, fibre, sugar and salt together.
 */
export interface SeedDish {
  readonly name: string;
  /**
   * Property name in CATEGORIES, so the stored identifier takes one more step: a dish with `'ana'`
   * gives `CATEGORIES['ana'].key`, which is `'ana_yemek'`. Using this field directly as the
   * identifier would work for five categories and differ for that one.
   */
  readonly category: CategoryName;
  /**
   * Chosen per dish by how it is served, independently of the category. Cacık is filed under
   * `salata` but uses `'soup'`, Ayran is also under `salata` and uses `'drink'`, and the fruit
   * under `tatli` uses `'salad'`. Deriving the style from the category would lose these cases.
   */
  readonly style: PlateStyle;
  /**
   * Main colour of the dish as a `#rrggbb` string. The type is plain `string`, so the compiler
   * does not catch a malformed colour or a name put here by mistake.
   */
  readonly food: string;
  /**
   * Accent colours to go with `food`, in the same `#rrggbb` form. The dishes below give two or
   * three of them, so code that reads the list should go by its length and not expect a fixed
   * number.
   */
  readonly pieces: readonly string[];
  /** kcal, protein g, carbohydrate g, fat g per portion. */
  readonly macros: readonly [number, number, number, number];
  /**
   * Display names in Turkish, spelled identically wherever the same allergen recurs, because
   * grouping or filtering by string would treat another spelling as a separate allergen. An empty
   * array means that none is listed for the dish; the field itself is required, so it has to be
   * stated for each dish.
   */
  readonly allergens: readonly string[];
  /** Fibre g, sugar g, salt g, portion g. */
  readonly extra: readonly [number, number, number, number];
  /**
   * Optional in the type, yet `d` fills it in with `false` when the argument is left out, so
   * entries built through it hold a real boolean. Only the last dish, a fruit of the day whose
   * name stands for no particular fruit, sets it to `true`.
   */
  readonly placeholder?: boolean;
}

/**
 * Turns positional arguments into a SeedDish so that each table row stays compact. Position is the
 * only thing that tells several arguments apart: `macros` and `extra` are both tuples of four
 * numbers, `pieces` and `allergens` are both string lists, and `name` and `food` are both strings.
 * Swapping two of the same type compiles without an error and produces wrong data. The arrays are
 * stored as passed, not copied. As a `const` arrow function it must stay above DISHES, whose
 * initialiser calls it while the module loads.
 */
const d = (
  name: string,
  category: CategoryName,
  style: PlateStyle,
  food: string,
  pieces: readonly string[],
  macros: SeedDish['macros'],
  allergens: readonly string[],
  extra: SeedDish['extra'],
  placeholder = false,
): SeedDish => ({ name, category, style, food, pieces, macros, allergens, extra, placeholder });

/**
 * Rows are grouped by category in the order of CATEGORIES, with a blank line between groups. As an
 * example of the number order, the first row reads as 180 kcal, 9.4 g protein, 26.1 g carbohydrate
 * and 4.6 g fat, then 4.1 g fibre, 2.2 g sugar and 1.1 g salt in a 250 g portion. The usual 4, 4
 * and 9 kcal per gram give 37.6 + 104.4 + 41.4 = 183.4, close to the stated 180, which is a handy
 * check for a new row. `readonly` binds at compile time only; the array is not frozen at run time.
 */
export const DISHES: readonly SeedDish[] = [
  d(
    'Mercimek Çorbası',
    'corba',
    'soup',
    '#e0902f',
    ['#b5621c', '#f2c46b'],
    [180, 9.4, 26.1, 4.6],
    ['Kereviz'],
    [4.1, 2.2, 1.1, 250],
  ),
  d(
    'Ezogelin Çorbası',
    'corba',
    'soup',
    '#c9572a',
    ['#8c3a17', '#f2a65a'],
    [175, 8.1, 27.5, 4.2],
    ['Gluten', 'Kereviz'],
    [3.8, 2.9, 1.2, 250],
  ),
  d(
    'Yayla Çorbası',
    'corba',
    'soup',
    '#f1ead6',
    ['#7aa35a', '#d8cfb5'],
    [160, 6.5, 19.8, 6.1],
    ['Süt', 'Yumurta'],
    [0.6, 4.8, 1.0, 250],
  ),
  d(
    'Domates Çorbası',
    'corba',
    'soup',
    '#d1402a',
    ['#f0d9b5', '#9c2a18'],
    [140, 3.9, 17.6, 6.0],
    ['Süt', 'Gluten'],
    [1.9, 7.4, 1.1, 250],
  ),
  d(
    'Tarhana Çorbası',
    'corba',
    'soup',
    '#c76a3a',
    ['#8d4020', '#e8a070'],
    [150, 5.2, 22.3, 4.4],
    ['Gluten', 'Süt'],
    [2.3, 4.1, 1.3, 250],
  ),
  d(
    'Sebze Çorbası',
    'corba',
    'soup',
    '#d99a3c',
    ['#6aa84f', '#e06666', '#f6b26b'],
    [120, 3.1, 18.2, 3.8],
    ['Kereviz'],
    [3.2, 4.6, 0.9, 250],
  ),
  d(
    'Tavuk Suyu Çorbası',
    'corba',
    'soup',
    '#efe0b0',
    ['#f7f3e8', '#d6b36a'],
    [145, 10.2, 14.9, 4.7],
    ['Gluten', 'Yumurta'],
    [0.7, 1.1, 1.2, 250],
  ),
  d(
    'Mantar Çorbası',
    'corba',
    'soup',
    '#cbb89a',
    ['#8a6d4b', '#efe6d6'],
    [165, 4.8, 13.6, 10.2],
    ['Süt', 'Gluten'],
    [1.4, 2.6, 1.0, 250],
  ),

  d(
    'Tavuk Sote',
    'ana',
    'main',
    '#d9a441',
    ['#e06a2b', '#4f9d3a', '#f2d479'],
    [320, 28.4, 12.6, 17.2],
    [],
    [2.4, 5.1, 1.4, 220],
  ),
  d(
    'Etli Kuru Fasulye',
    'ana',
    'main',
    '#c3532c',
    ['#f2e3c6', '#8a2f16'],
    [360, 21.5, 38.2, 12.8],
    [],
    [11.6, 4.3, 1.3, 250],
  ),
  d(
    'İzmir Köfte',
    'ana',
    'main',
    '#b8432b',
    ['#6b3018', '#f0c05a', '#4e8f3a'],
    [410, 24.1, 22.7, 24.9],
    ['Gluten', 'Yumurta'],
    [3.1, 5.7, 1.6, 250],
  ),
  d(
    'Karnıyarık',
    'ana',
    'main',
    '#5a2d4a',
    ['#c8402a', '#3c7d3a', '#7a3b22'],
    [380, 17.8, 19.4, 26.3],
    [],
    [6.2, 8.4, 1.2, 250],
  ),
  d(
    'Fırın Tavuk But',
    'ana',
    'main',
    '#c98a3a',
    ['#8b4c1e', '#e9b872'],
    [390, 33.6, 4.2, 26.1],
    [],
    [0.5, 1.3, 1.5, 230],
  ),
  d(
    'Orman Kebabı',
    'ana',
    'main',
    '#8e4a2a',
    ['#e8a33a', '#5e8f3e', '#d4c08a'],
    [400, 27.9, 16.8, 24.2],
    [],
    [3.4, 3.9, 1.4, 250],
  ),
  d(
    'Hünkar Beğendi',
    'ana',
    'main',
    '#e7dcc2',
    ['#8b3a1e', '#a34a26'],
    [470, 26.3, 24.5, 29.7],
    ['Süt', 'Gluten'],
    [2.1, 6.2, 1.6, 260],
  ),
  d(
    'Etli Nohut',
    'ana',
    'main',
    '#d18b3b',
    ['#e8c57a', '#8a3d1a'],
    [350, 19.2, 36.4, 13.1],
    [],
    [9.8, 3.6, 1.2, 250],
  ),
  d(
    'Tas Kebabı',
    'ana',
    'main',
    '#9a3f22',
    ['#f1b65a', '#d9d0b2'],
    [395, 28.1, 14.3, 25.4],
    [],
    [2.7, 3.8, 1.3, 240],
  ),
  d(
    'Fırında Köfte Patates',
    'ana',
    'main',
    '#a5482a',
    ['#f2c46b', '#d94a2a'],
    [450, 23.7, 31.2, 25.6],
    ['Gluten', 'Yumurta'],
    [3.3, 4.2, 1.7, 280],
  ),
  d(
    'Tavuk Şiş',
    'ana',
    'main',
    '#e0a24b',
    ['#c9542a', '#5b9a3d', '#f7e3a1'],
    [330, 34.2, 6.4, 18.3],
    ['Süt'],
    [1.2, 2.8, 1.4, 220],
  ),
  d(
    'Levrek Buğulama',
    'ana',
    'main',
    '#efe7d8',
    ['#d9482b', '#6aa84f', '#f2d56b'],
    [290, 30.8, 7.1, 15.2],
    ['Balık'],
    [1.6, 3.2, 1.1, 250],
  ),
  d(
    'İslim Kebabı',
    'ana',
    'main',
    '#4b2540',
    ['#a3402a', '#e8b85a'],
    [420, 24.6, 18.9, 28.1],
    [],
    [5.4, 7.7, 1.4, 260],
  ),

  d(
    'Zeytinyağlı Taze Fasulye',
    'vejetaryen',
    'vegetable',
    '#5f9b3c',
    ['#d9482b', '#8cc063', '#f2d56b'],
    [190, 4.4, 18.6, 11.4],
    [],
    [6.1, 6.8, 0.9, 250],
  ),
  d(
    'Sebzeli Türlü',
    'vejetaryen',
    'vegetable',
    '#c9572a',
    ['#5f9b3c', '#f2c46b', '#7a3b5a'],
    [210, 5.1, 24.3, 10.6],
    [],
    [7.4, 9.2, 1.0, 260],
  ),
  d(
    'Mücver',
    'vejetaryen',
    'main',
    '#a9b548',
    ['#6c8b2e', '#e8d58a'],
    [260, 9.8, 21.4, 15.7],
    ['Gluten', 'Yumurta', 'Süt'],
    [3.2, 4.4, 1.1, 200],
  ),
  d(
    'Fırında Karnabahar',
    'vejetaryen',
    'vegetable',
    '#eee4c8',
    ['#d9b45a', '#f7f1e1', '#c98a3a'],
    [230, 8.9, 17.2, 14.3],
    ['Süt', 'Gluten'],
    [4.8, 5.1, 1.0, 230],
  ),
  d(
    'Ispanak Yemeği',
    'vejetaryen',
    'vegetable',
    '#3f7d33',
    ['#2e5e24', '#f2f0e6'],
    [170, 7.2, 14.6, 9.1],
    ['Süt'],
    [5.5, 2.4, 0.9, 250],
  ),
  d(
    'İmam Bayıldı',
    'vejetaryen',
    'main',
    '#5a2d4a',
    ['#d9482b', '#e8c57a', '#3c7d3a'],
    [280, 4.9, 22.8, 19.4],
    [],
    [7.9, 11.3, 0.8, 250],
  ),

  d(
    'Pirinç Pilavı',
    'yardimci',
    'side',
    '#f3eee2',
    ['#fffaf0', '#e6dcc3'],
    [250, 4.6, 47.9, 4.4],
    [],
    [0.6, 0.1, 0.7, 180],
  ),
  d(
    'Bulgur Pilavı',
    'yardimci',
    'side',
    '#cf9d55',
    ['#b3793a', '#d9482b', '#e7c07c'],
    [230, 6.1, 42.7, 4.5],
    ['Gluten'],
    [6.8, 1.9, 0.8, 180],
  ),
  d(
    'Şehriyeli Pilav',
    'yardimci',
    'side',
    '#f1e7cf',
    ['#c99a52', '#fffaf0'],
    [265, 5.2, 49.1, 5.3],
    ['Gluten'],
    [0.9, 0.3, 0.7, 180],
  ),
  d(
    'Fırın Makarna',
    'yardimci',
    'side',
    '#efc462',
    ['#c98a3a', '#f7e3a1'],
    [340, 12.8, 41.6, 13.9],
    ['Gluten', 'Süt', 'Yumurta'],
    [2.1, 3.4, 1.2, 220],
  ),
  d(
    'Domates Soslu Makarna',
    'yardimci',
    'side',
    '#d9602e',
    ['#f2d08a', '#a33a1c'],
    [310, 9.6, 52.3, 7.2],
    ['Gluten'],
    [3.1, 6.9, 1.1, 220],
  ),
  d(
    'Patates Püresi',
    'yardimci',
    'side',
    '#f4e4b0',
    ['#fff6d6', '#e3c77a'],
    [210, 4.3, 30.5, 8.2],
    ['Süt'],
    [2.6, 1.8, 0.8, 200],
  ),

  d(
    'Mevsim Salata',
    'salata',
    'salad',
    '#6aaa4a',
    ['#d9482b', '#f2d56b', '#a6d27a'],
    [70, 1.9, 9.4, 3.2],
    [],
    [3.4, 4.6, 0.4, 150],
  ),
  d(
    'Çoban Salata',
    'salata',
    'salad',
    '#d9482b',
    ['#5f9b3c', '#f7f1e1', '#a6d27a'],
    [80, 1.7, 8.8, 4.5],
    [],
    [2.6, 5.2, 0.5, 150],
  ),
  d(
    'Cacık',
    'salata',
    'soup',
    '#f2f4ea',
    ['#6aa84f', '#d7e3c5'],
    [90, 4.6, 6.3, 5.1],
    ['Süt'],
    [0.5, 5.4, 0.6, 200],
  ),
  d(
    'Gavurdağı Salatası',
    'salata',
    'salad',
    '#c9402a',
    ['#4f8f3a', '#8a5a2a', '#f2d56b'],
    [140, 3.1, 9.7, 10.4],
    ['Ceviz'],
    [3.1, 5.8, 0.5, 150],
  ),
  d(
    'Havuç Tarator',
    'salata',
    'salad',
    '#f08a2c',
    ['#f7f1e1', '#f5b05a'],
    [120, 3.4, 10.2, 7.6],
    ['Süt', 'Ceviz'],
    [2.5, 6.1, 0.4, 120],
  ),
  d(
    'Ayran',
    'salata',
    'drink',
    '#f7f8f2',
    ['#ffffff', '#e9ecdf'],
    [75, 3.9, 5.6, 4.1],
    ['Süt'],
    [0, 5.6, 0.5, 250],
  ),

  d(
    'Sütlaç',
    'tatli',
    'dessert',
    '#f4ead1',
    ['#c98a3a', '#e2c48e'],
    [240, 6.3, 40.1, 6.2],
    ['Süt'],
    [0.3, 27.4, 0.2, 180],
  ),
  d(
    'Revani',
    'tatli',
    'dessert',
    '#e8b44f',
    ['#f7e3a1', '#d49a3a'],
    [310, 4.8, 52.6, 9.3],
    ['Gluten', 'Yumurta', 'Süt'],
    [0.8, 36.1, 0.3, 120],
  ),
  d(
    'Kemalpaşa Tatlısı',
    'tatli',
    'dessert',
    '#c98a3a',
    ['#a0632a', '#f2d08a'],
    [290, 5.1, 47.2, 8.8],
    ['Gluten', 'Süt', 'Yumurta'],
    [0.6, 33.9, 0.3, 110],
  ),
  d(
    'İrmik Helvası',
    'tatli',
    'dessert',
    '#e2bf74',
    ['#c99a52', '#f4e1ae'],
    [330, 4.2, 45.8, 14.6],
    ['Gluten', 'Süt', 'Fındık'],
    [1.2, 24.7, 0.1, 120],
  ),
  d(
    'Keşkül',
    'tatli',
    'dessert',
    '#f3e3a8',
    ['#7aa35a', '#c9a05a'],
    [260, 6.8, 36.4, 9.7],
    ['Süt', 'Badem'],
    [0.9, 29.2, 0.2, 170],
  ),
  d(
    'Çikolatalı Puding',
    'tatli',
    'dessert',
    '#6b3a22',
    ['#4a2614', '#a0632a'],
    [230, 5.4, 35.1, 7.3],
    ['Süt', 'Soya'],
    [1.7, 26.3, 0.3, 160],
  ),
  d(
    'Aşure',
    'tatli',
    'dessert',
    '#a06a3e',
    ['#d9482b', '#f2e3c6', '#5a3a22'],
    [280, 5.9, 54.2, 4.8],
    ['Gluten', 'Ceviz', 'Fındık'],
    [4.6, 31.5, 0.1, 200],
  ),
  d(
    'Günün Meyvesi',
    'tatli',
    'salad',
    '#e8483a',
    ['#f2a42e', '#8cc063', '#f7d54a'],
    [60, 0.5, 15.1, 0.2],
    [],
    [2.4, 11.8, 0, 150],
    true,
  ),
];

/**
 * Profile data of one person. Relations are not held here: FRIENDS and REQUESTS refer to people by
 * handle, so a user can be added without touching those lists, but not renamed or removed without
 * checking them.
 */
export interface SeedUser {
  /**
   * Joins a user to the pairs in FRIENDS and REQUESTS, so it must be unique and match there
   * character for character. Those lists are typed as plain strings, which means that a stale
   * handle left after a rename is not reported by the compiler. Handles are lower-case ASCII even
   * where the display name has Turkish letters.
   */
  readonly handle: string;
  readonly displayName: string;
  readonly department: string;
  /**
   * Free text and not a number: besides values such as `'3. Sınıf'` it holds `'Hazırlık'`,
   * `'Yüksek Lisans'` and `'Doktora'`. Parsing a year out of it, or sorting by it, would fail for
   * those.
   */
  readonly grade: string;
  /**
   * Required, unlike `photo`. Some bios contain emoji, which take two UTF-16 units each in a
   * JavaScript string, so `length` exceeds the number of visible characters and cutting at a fixed
   * index can split one.
   */
  readonly bio: string;
  /** Gradient of the generated photo; absent for users without one. */
  readonly photo?: readonly [string, string];
}

/** The first user is the demo account; the local part of each address is its handle. */
export const USERS: readonly SeedUser[] = [
  {
    handle: 'demo',
    displayName: 'Deniz Demir',
    department: 'Bilgisayar Mühendisliği',
    grade: '3. Sınıf',
    bio: 'Mercimek çorbası olmadan gün başlamaz 🍲 Öğle arasında Merkez Yemekhane müdavimi.',
    photo: ['#f2a42e', '#e95f28'],
  },
  {
    handle: 'ayse.yilmaz',
    displayName: 'Ayşe Yılmaz',
    department: 'Endüstri Mühendisliği',
    grade: '2. Sınıf',
    bio: 'Tatlı kısmı her zaman önce okunur. Sütlaç > revani, tartışmaya açık değil.',
    photo: ['#ec4899', '#8b5cf6'],
  },
  {
    handle: 'mehmet.kaya',
    displayName: 'Mehmet Kaya',
    department: 'Makine Mühendisliği',
    grade: '4. Sınıf',
    bio: 'Mezuniyete son bir dönem. Etli kuru fasulye günlerini takvime işliyorum.',
    photo: ['#0ea5e9', '#1e3a8a'],
  },
  {
    handle: 'zeynep.arslan',
    displayName: 'Zeynep Arslan',
    department: 'Psikoloji',
    grade: '1. Sınıf',
    bio: 'Vejetaryen menü avcısı 🌱',
    photo: ['#22c55e', '#0f766e'],
  },
  {
    handle: 'can.ozturk',
    displayName: 'Can Öztürk',
    department: 'İktisat',
    grade: '3. Sınıf',
    bio: '',
  },
  {
    handle: 'elif.sahin',
    displayName: 'Elif Şahin',
    department: 'Moleküler Biyoloji ve Genetik',
    grade: 'Yüksek Lisans',
    bio: 'Laboratuvardan yemekhaneye 7 dakika. Rekorum 5.',
    photo: ['#f59e0b', '#b45309'],
  },
  {
    handle: 'burak.celik',
    displayName: 'Burak Çelik',
    department: 'Mimarlık',
    grade: '2. Sınıf',
    bio: 'Akşam yemeğinden sonra stüdyoya dönüş.',
    photo: ['#64748b', '#0f172a'],
  },
  {
    handle: 'selin.koc',
    displayName: 'Selin Koç',
    department: 'Tıp',
    grade: 'Hazırlık',
    bio: 'Tıp Fakültesi yemekhanesinin çorbalarını puanlıyorum.',
    photo: ['#ef4444', '#7f1d1d'],
  },
  {
    handle: 'emre.aydin',
    displayName: 'Emre Aydın',
    department: 'Fizik',
    grade: 'Doktora',
    bio: 'Kuantum değil ama porsiyonlar belirsiz.',
    photo: ['#a855f7', '#312e81'],
  },
  {
    handle: 'ornekci26',
    displayName: 'Örnek Kullanıcı',
    department: 'Matematik',
    grade: '1. Sınıf',
    bio: 'Tam kullanıcı adıyla bulunabilen örnek hesap.',
  },
];

/** Accepted friendships, by handle. */
export const FRIENDS: readonly (readonly [string, string])[] = [
  ['demo', 'ayse.yilmaz'],
  ['demo', 'mehmet.kaya'],
  ['demo', 'zeynep.arslan'],
  ['demo', 'can.ozturk'],
  ['demo', 'elif.sahin'],
  ['ayse.yilmaz', 'mehmet.kaya'],
  ['ayse.yilmaz', 'zeynep.arslan'],
  ['mehmet.kaya', 'burak.celik'],
  ['can.ozturk', 'elif.sahin'],
  ['selin.koc', 'emre.aydin'],
  ['zeynep.arslan', 'selin.koc'],
];

/** Open requests: [from, to]. */
export const REQUESTS: readonly (readonly [string, string])[] = [
  ['burak.celik', 'demo'],
  ['emre.aydin', 'demo'],
  ['demo', 'selin.koc'],
  ['can.ozturk', 'zeynep.arslan'],
];

/** Menu comments, by the score they go with. */
export const MENU_COMMENTS: Record<number, readonly string[]> = {
  5: [
    'Bugünkü menü efsaneydi, özellikle çorba tam kıvamındaydı!',
    'Porsiyonlar doyurucu, tatlı da çok iyiydi. Eline sağlık mutfak ekibi 👏',
    'Uzun zamandır yediğim en iyi yemekhane menüsü.',
    'Her şey sıcacıktı, sıra da hızlı ilerledi.',
  ],
  4: [
    'Gayet iyiydi, sadece pilav biraz kuruydu.',
    'Ana yemek güzeldi ama salata az geldi.',
    'Fiyatına göre çok başarılı bir menü.',
    'Çorba harika, ana yemek ortalama.',
  ],
  3: [
    'Fena değil ama biraz tuzsuzdu.',
    'Ana yemek soğuk geldi, diğerleri iyiydi.',
    'Vejetaryen seçenek daha doyurucu olabilirdi.',
  ],
  2: ['Bugün pek beğenmedim, köfteler kuruydu.', 'Sıra çok uzundu, yemek de ılıktı.'],
};

/**
 * A flat list, not keyed by score as the comment tables are, so a reply carries no link to the
 * rating it answers. The texts are therefore general enough to follow different comments. The one
 * that recommends 12:15 fits the weekday lunch hours of every entry in VENUES, which is worth
 * keeping in mind when those hours are edited.
 */
export const REPLIES: readonly string[] = [
  'Kesinlikle katılıyorum!',
  'Ben de aynısını düşündüm 😄',
  'Bence tatlı daha iyiydi.',
  'Yarın da aynısı olsa keşke.',
  'Akşam menüsüne de bak, o da güzel.',
  'Tuzluk masada var ama 🙂',
  'Sıra 12:15 civarı boşalıyor, o saatte git.',
];

/**
 * Texts about a single dish, keyed by score like MENU_COMMENTS, which speaks of the whole menu.
 * Keys run from 5 down to 2, so a lookup with 1 yields `undefined`, although `Record<number, ...>`
 * lets the compiler treat any number as present under default settings. The lists shrink from
 * three texts to one, so an index has to be taken within the length of the chosen list: index 1
 * exists for score 3 but not for score 2.
 */
export const DISH_COMMENTS: Record<number, readonly string[]> = {
  5: ['Tam kıvamında, tekrar olsa yine alırım.', 'Yemekhanenin en iyisi!', 'Annemin yaptığı gibi.'],
  4: [
    'Güzeldi, biraz daha sıcak olabilirdi.',
    'Lezzetli ama porsiyon küçük.',
    'Baharatı yerindeydi.',
  ],
  3: ['İdare eder.', 'Biraz yağlıydı.'],
  2: ['Bu sefer olmamış.'],
};

/**
 * One place to eat, flattened for display: opening hours and prices are finished strings, and
 * `'-'` fills a slot that has no value. Code that wants to compare times or add up prices has to
 * recognise that dash before parsing.
 */
export interface SeedVenue {
  /**
   * Stable ASCII identifier, unique within VENUES. The dormitory table does not use it; it names
   * its dining hall by `name`.
   */
  readonly id: string;
  /**
   * Kind of venue, unrelated to the dish categories in CATEGORIES. It is typed as a plain string,
   * so a new or misspelt kind compiles. The values in use are `dining_hall`, `cafeteria` and
   * `dormitory`.
   */
  readonly category: string;
  /**
   * Repeated in each row instead of being looked up from `category`. Rows of one kind must carry
   * the same text, for example `'Öğrenci Yemekhanesi'` for each `dining_hall`, so a rewording has
   * to be made in all of them.
   */
  readonly categoryLabel: string;
  /** The same as the short name: the chat and the campus tables call a place by one name. */
  readonly name: string;
  readonly shortName: string;
  /**
   * Campus name as shown, also used as the value that ties a venue to the dormitories on the same
   * campus. Both tables hold it as plain text, so the spelling has to agree between them.
   */
  readonly campus: string;
  readonly address: string;
  /**
   * Decimal degrees, positive to the north. Both coordinates are plain numbers, so swapping them
   * compiles; in this data the latitude is about 41 and the longitude about 29.
   */
  readonly lat: number;
  readonly lng: number;
  /**
   * Range in 24-hour form, `'HH:MM - HH:MM'`, with spaces around the hyphen. A lone `'-'` means
   * that no hours are given for that meal. The separator and the empty mark are the same
   * character, so splitting on `'-'` without spaces would turn the empty mark into two blank
   * parts; splitting on `' - '` leaves it whole.
   */
  readonly weekdayLunch: string;
  readonly weekdayDinner: string;
  /**
   * Weekend hours are stated separately and do not fall back to the weekday ones. A `'-'` here
   * stands even when the weekday slot has a range, as in the row for Kuzey Yemekhane.
   */
  readonly weekendLunch: string;
  readonly weekendDinner: string;
  /**
   * Formatted in the Turkish manner with a decimal comma and the lira sign. `Number('60,00 ₺')` is
   * NaN, and `parseFloat` stops at the comma, so `'60,50 ₺'` would come out as 60. Replace the
   * comma before doing arithmetic.
   */
  readonly studentPrice: string;
  /**
   * Twice the student price in each current row, such as 120,00 against 60,00 and 90,00 against
   * 45,00. The relation is only in the data; nothing computes it, so both strings have to be
   * edited together if it is to hold.
   */
  readonly staffPrice: string;
  /**
   * A single price with no split between students and staff. It equals the student price where
   * dinner hours are given, and is `'-'` for the library cafeteria, which has no dinner hours on
   * weekdays or at weekends. Opening a venue for dinner thus means filling in this field as well
   * as the hours.
   */
  readonly dinnerPrice: string;
}

/**
 * Names in this table are the targets of `diningHall` in DORMITORIES, so renaming a venue means
 * changing `name`, `shortName` and the matching dormitory rows in one go. Not every venue is
 * referred to there: neither cafeteria serves as the dining hall of a dormitory.
 */
export const VENUES: readonly SeedVenue[] = [
  {
    id: 'merkez_yemekhane',
    category: 'dining_hall',
    categoryLabel: 'Öğrenci Yemekhanesi',
    name: 'Merkez Yemekhane',
    shortName: 'Merkez Yemekhane',
    campus: 'Merkez Kampüs',
    address: 'Öğrenci Merkezi, zemin kat, Merkez Kampüs',
    lat: 41.1055,
    lng: 29.0225,
    weekdayLunch: '11:30 - 14:00',
    weekdayDinner: '17:00 - 19:30',
    weekendLunch: '12:00 - 14:00',
    weekendDinner: '17:00 - 19:00',
    studentPrice: '60,00 ₺',
    staffPrice: '120,00 ₺',
    dinnerPrice: '60,00 ₺',
  },
  {
    id: 'kutuphane_kafeterya',
    category: 'cafeteria',
    categoryLabel: 'Kafeterya',
    name: 'Kütüphane Kafeteryası',
    shortName: 'Kütüphane Kafeteryası',
    campus: 'Merkez Kampüs',
    address: 'Merkez Kütüphane, 1. kat',
    lat: 41.1049,
    lng: 29.0241,
    weekdayLunch: '11:00 - 15:00',
    weekdayDinner: '-',
    weekendLunch: '-',
    weekendDinner: '-',
    studentPrice: '45,00 ₺',
    staffPrice: '90,00 ₺',
    dinnerPrice: '-',
  },
  {
    id: 'yurtlar_yemekhane',
    category: 'dormitory',
    categoryLabel: 'Yurt Yemekhanesi',
    name: 'Yurtlar Yemekhanesi',
    shortName: 'Yurtlar Yemekhanesi',
    campus: 'Merkez Kampüs',
    address: 'Yurtlar Kompleksi, C Blok yanı',
    lat: 41.1068,
    lng: 29.0203,
    weekdayLunch: '11:30 - 14:00',
    weekdayDinner: '17:00 - 20:30',
    weekendLunch: '11:30 - 14:30',
    weekendDinner: '17:00 - 20:00',
    studentPrice: '60,00 ₺',
    staffPrice: '120,00 ₺',
    dinnerPrice: '60,00 ₺',
  },
  {
    id: 'kuzey_yemekhane',
    category: 'dining_hall',
    categoryLabel: 'Öğrenci Yemekhanesi',
    name: 'Kuzey Yemekhane',
    shortName: 'Kuzey Yemekhane',
    campus: 'Kuzey Kampüs',
    address: 'Kuzey Kampüsü, Sosyal Tesisler binası',
    lat: 41.1162,
    lng: 29.0398,
    weekdayLunch: '11:30 - 14:00',
    weekdayDinner: '17:00 - 19:00',
    weekendLunch: '-',
    weekendDinner: '-',
    studentPrice: '60,00 ₺',
    staffPrice: '120,00 ₺',
    dinnerPrice: '60,00 ₺',
  },
  {
    id: 'guney_yemekhane',
    category: 'dining_hall',
    categoryLabel: 'Öğrenci Yemekhanesi',
    name: 'Güney Yemekhane',
    shortName: 'Güney Yemekhane',
    campus: 'Güney Kampüs',
    address: 'Güney Kampüsü, Spor Salonu karşısı',
    lat: 41.0853,
    lng: 29.0104,
    weekdayLunch: '11:45 - 14:00',
    weekdayDinner: '17:00 - 19:00',
    weekendLunch: '12:00 - 14:00',
    weekendDinner: '-',
    studentPrice: '60,00 ₺',
    staffPrice: '120,00 ₺',
    dinnerPrice: '60,00 ₺',
  },
  {
    id: 'tip_yemekhane',
    category: 'dining_hall',
    categoryLabel: 'Öğrenci Yemekhanesi',
    name: 'Tıp Yemekhanesi',
    shortName: 'Tıp Yemekhanesi',
    campus: 'Tıp Kampüsü',
    address: 'Tıp Fakültesi, B Blok bodrum kat',
    lat: 41.0712,
    lng: 28.9557,
    weekdayLunch: '11:30 - 14:30',
    weekdayDinner: '17:30 - 20:00',
    weekendLunch: '12:00 - 14:00',
    weekendDinner: '17:30 - 19:30',
    studentPrice: '60,00 ₺',
    staffPrice: '120,00 ₺',
    dinnerPrice: '60,00 ₺',
  },
  {
    id: 'muhendislik_kafeterya',
    category: 'cafeteria',
    categoryLabel: 'Kafeterya',
    name: 'Mühendislik Kafeteryası',
    shortName: 'Mühendislik Kafeteryası',
    campus: 'Merkez Kampüs',
    address: 'Mühendislik Fakültesi, A Blok giriş',
    lat: 41.1101,
    lng: 29.032,
    weekdayLunch: '11:00 - 15:30',
    weekdayDinner: '17:00 - 18:30',
    weekendLunch: '-',
    weekendDinner: '-',
    studentPrice: '50,00 ₺',
    staffPrice: '100,00 ₺',
    dinnerPrice: '50,00 ₺',
  },
];

/**
 * Links a dormitory to the hall where its residents eat, with the hours written out in the row.
 * The hours are a separate copy and not a lookup, so editing a venue's hours leaves the dormitory
 * rows as they were.
 */
export interface SeedDormitory {
  readonly campus: string;
  readonly dormName: string;
  /**
   * Must equal the `name` of an entry in VENUES, not its `id`: `'Yurtlar Yemekhanesi'` and not
   * `'yurtlar_yemekhane'`. The field is a plain string, so a mismatch shows up only when the two
   * tables are joined.
   */
  readonly diningHall: string;
  /**
   * Weekday lunch, weekday dinner, weekend lunch, weekend dinner, the same order as the four hour
   * fields of SeedVenue. The tuple type enforces four entries but not their order. A meal without
   * hours keeps its place with `'-'`, since leaving it out would shift the later ones: `['11:30 -
   * 14:00', '17:00 - 19:00', '-', '-']` has weekday meals only.
   */
  readonly hours: readonly [string, string, string, string];
}

/**
 * One row per dormitory, so campus and dining hall both repeat: A Blok and B Blok share Yurtlar
 * Yemekhanesi, and the two northern dormitories share Kuzey Yemekhane. Only `dormName` tells the
 * rows apart; a map keyed by dining hall or by campus would keep just the last row of each.
 */
export const DORMITORIES: readonly SeedDormitory[] = [
  {
    campus: 'Merkez Kampüs',
    dormName: 'A Blok Kız Yurdu',
    diningHall: 'Yurtlar Yemekhanesi',
    hours: ['11:30 - 14:00', '17:00 - 20:30', '11:30 - 14:30', '17:00 - 20:00'],
  },
  {
    campus: 'Merkez Kampüs',
    dormName: 'B Blok Erkek Yurdu',
    diningHall: 'Yurtlar Yemekhanesi',
    hours: ['11:30 - 14:00', '17:00 - 20:30', '11:30 - 14:30', '17:00 - 20:00'],
  },
  {
    campus: 'Merkez Kampüs',
    dormName: 'Lisansüstü Konukevi',
    diningHall: 'Merkez Yemekhane',
    hours: ['11:30 - 14:00', '17:00 - 19:30', '12:00 - 14:00', '-'],
  },
  {
    campus: 'Kuzey Kampüs',
    dormName: 'Kuzey Yurdu 1',
    diningHall: 'Kuzey Yemekhane',
    hours: ['11:30 - 14:00', '17:00 - 19:00', '-', '-'],
  },
  {
    campus: 'Kuzey Kampüs',
    dormName: 'Kuzey Yurdu 2',
    diningHall: 'Kuzey Yemekhane',
    hours: ['11:30 - 14:00', '17:00 - 19:00', '12:00 - 13:30', '-'],
  },
  {
    campus: 'Güney Kampüs',
    dormName: 'Güney Öğrenci Köyü',
    diningHall: 'Güney Yemekhane',
    hours: ['11:45 - 14:00', '17:00 - 19:00', '12:00 - 14:00', '17:00 - 19:00'],
  },
  {
    campus: 'Tıp Kampüsü',
    dormName: 'Tıp Yurdu',
    diningHall: 'Tıp Yemekhanesi',
    hours: ['11:30 - 14:30', '17:30 - 20:00', '12:00 - 14:00', '17:30 - 19:30'],
  },
];
