import { MyAllergens } from './MyAllergens';
import type { PreferencesStore } from '../../platform';
import { PREF } from '../shared/keys';
import { orDefault, Store } from '../shared/store';

export type ThemeMode = 'system' | 'light' | 'dark';

function themeFromText(text: string | null): ThemeMode {
  return text === 'dark' ? 'dark' : text === 'light' ? 'light' : 'system';
}

/**
 * The phone's settings: the theme, and the student's allergens (their own store, signalling on
 * their own). Both outlive every session.
 */
export class SettingsStore extends Store {
  readonly themeMode: ThemeMode = 'system';
  readonly myAllergens: MyAllergens;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.myAllergens = new MyAllergens(preferences);
  }

  /** Start-up: the stored theme and allergens. Then signals. */
  async restore(): Promise<void> {
    const text = await orDefault(() => this.preferences.getString(PREF.theme), null);
    (this as { themeMode: ThemeMode }).themeMode = themeFromText(text);
    this.notify();
    await this.myAllergens.load();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    (this as { themeMode: ThemeMode }).themeMode = mode;
    this.notify();
    await this.preferences.setString(PREF.theme, mode);
  }
}
