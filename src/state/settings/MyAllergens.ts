/*
 * Holds the chosen allergen names and a dimming flag in memory and keeps them in the preferences.
 * Loading replaces both fields from storage and signals once. A change by the user sets the field
 * and signals before it writes, so listeners need not wait for storage. Listeners are called
 * without a value and read the getters again.
 */
import type { PreferencesStore } from '../../platform';
import { ChangeSignal } from '../shared/change_signal';
import { foldAllergen, hasAllergenName } from '../../models/allergens/allergens';

/** Kept under keys of their own: the phone owner's, so signing out leaves them. */
export const MY_ALLERGENS_KEY = 'nomly_my_allergens';
export const DIM_ALLERGEN_DISHES_KEY = 'nomly_dim_allergen_dishes';

/** The student's own allergens and the dimming option, observable like the app state. */
export class MyAllergens {
  private namesValue: readonly string[] = [];
  private dimValue = false;
  private readonly signal = new ChangeSignal();

  constructor(private readonly preferences: PreferencesStore) {}

  get names(): readonly string[] {
    return this.namesValue;
  }

  get dim(): boolean {
    return this.dimValue;
  }

  get version(): number {
    return this.signal.version;
  }

  subscribe(listener: () => void): () => void {
    return this.signal.subscribe(listener);
  }

  /** Reads the stored choice; an unreadable one counts as none. */
  async load(): Promise<void> {
    let names: string[] = [];
    let dim = false;
    try {
      const text = await this.preferences.getString(MY_ALLERGENS_KEY);
      const value: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(value)) {
        // Bad entries are dropped one by one, not the list with them: a stored `[3, null]` gives
        // an empty list.
        names = value.filter((v): v is string => typeof v === 'string' && foldAllergen(v) !== '');
      }
    } catch {
      names = [];
    }
    // A separate try, so an unreadable name list does not cost the dimming flag.
    try {
      dim = (await this.preferences.getBool(DIM_ALLERGEN_DISHES_KEY)) ?? false;
    } catch {
      dim = false;
    }
    this.namesValue = names;
    this.dimValue = dim;
    this.notify();
  }

  async toggle(name: string): Promise<void> {
    // Names are compared in folded form, so removal takes out every entry that folds alike.
    const next = hasAllergenName(this.namesValue, name)
      ? this.namesValue.filter((n) => foldAllergen(n) !== foldAllergen(name))
      : [...this.namesValue, name];
    // A new array replaces the old one, so a list read earlier from `names` stays unchanged.
    this.namesValue = next;
    this.notify();
    await this.preferences.setString(MY_ALLERGENS_KEY, JSON.stringify(next));
  }

  async setDim(dim: boolean): Promise<void> {
    this.dimValue = dim;
    this.notify();
    await this.preferences.setBool(DIM_ALLERGEN_DISHES_KEY, dim);
  }

  private notify(): void {
    this.signal.notify();
  }
}
