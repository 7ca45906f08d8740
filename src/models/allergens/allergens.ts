// Which of the student's own allergens a dish holds. Names are compared after Turkish-aware folding,
// so "SÜT", "süt" and "Süt" are one name, and so are the dotted and dotless spellings of i.

/** The 14 allergens food law lists, in Turkish. */
export const STANDARD_ALLERGENS: readonly string[] = [
  'Gluten',
  'Kabuklular',
  'Yumurta',
  'Balık',
  'Yer fıstığı',
  'Soya',
  'Süt',
  'Sert kabuklu meyveler',
  'Kereviz',
  'Hardal',
  'Susam',
  'Sülfitler',
  'Acı bakla',
  'Yumuşakçalar',
];

/** The comparison form of a name: trimmed, single-spaced, lower case, every kind of i as "i". */
export function foldAllergen(name: string): string {
  return name
    .normalize('NFC')
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .replace(/\u0307/g, '')
    .trim()
    .replace(/\s+/g, ' ');
}

export type AllergenVerdict =
  /** No allergens of mine chosen: nothing to say. */
  | { readonly kind: 'none' }
  /** The dish holds none of mine, as far as its data tells. */
  | { readonly kind: 'noMatch' }
  | { readonly kind: 'match'; readonly names: readonly string[] }
  /** The dish is known to hold allergens but not which: never shown as safe. */
  | { readonly kind: 'unknown' };

/** What a dish's allergen data says to a student with allergens of their own set. */
export function allergenVerdict(
  dish: { readonly allergens: readonly string[]; readonly hasAllergen: boolean },
  mine: readonly string[],
): AllergenVerdict {
  if (mine.length === 0) return { kind: 'none' };
  const wanted = new Set(mine.map(foldAllergen));
  const names: string[] = [];
  const seen = new Set<string>();
  for (const name of dish.allergens) {
    const key = foldAllergen(name);
    if (key === '' || !wanted.has(key) || seen.has(key)) continue;
    seen.add(key);
    names.push(name.trim());
  }
  if (names.length > 0) return { kind: 'match', names };
  const named = dish.allergens.some((a) => foldAllergen(a) !== '');
  if (dish.hasAllergen && !named) return { kind: 'unknown' };
  return { kind: 'noMatch' };
}

/**
 * The names offered for choosing: the standard ones first, then those seen in menus, then any
 * chosen earlier; each name once, as first written.
 */
export function allergenChoices(...lists: Iterable<string>[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const list of [STANDARD_ALLERGENS, ...lists]) {
    for (const raw of list) {
      const name = raw.trim().replace(/\s+/g, ' ');
      const key = foldAllergen(name);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      out.push(name);
    }
  }
  return out;
}

/** Whether `name` is among `list`, folded. */
export function hasAllergenName(list: readonly string[], name: string): boolean {
  const key = foldAllergen(name);
  return list.some((n) => foldAllergen(n) === key);
}
