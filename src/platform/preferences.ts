/** Plain key-value preferences: texts, booleans and integers. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Values are kept as tagged texts so that a text never reads back as a
 * boolean or integer by accident ("true" stored as text stays a text).
 */
export function encodePreference(value: string | boolean | number): string {
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  if (typeof value === 'number') return `i:${Math.trunc(value)}`;
  return `s:${value}`;
}

export function decodePreference(raw: string | null): string | boolean | number | null {
  if (raw === null) return null;
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return body;
  if (tag === 'b:') return body === '1';
  if (tag === 'i:') {
    const n = Number.parseInt(body, 10);
    return Number.isFinite(n) ? n : null;
  }
  // Written by something else: treat as a plain text.
  return raw;
}

/** A preferences store over any async text map (AsyncStorage, an in-memory map). */
export class TextMapPreferences implements PreferencesStore {
  constructor(
    private readonly map: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      removeItem(key: string): Promise<void>;
    },
  ) {}

  private async read(key: string) {
    return decodePreference(await this.map.getItem(key));
  }

  async getString(key: string) {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    await this.map.setItem(key, encodePreference(value));
  }
  async getBool(key: string) {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    await this.map.setItem(key, encodePreference(value));
  }
  async getInt(key: string) {
    const v = await this.read(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number) {
    await this.map.setItem(key, encodePreference(value));
  }
  async remove(key: string) {
    await this.map.removeItem(key);
  }
}
