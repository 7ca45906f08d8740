import { isJsonObject, NomlyUser, type UserProfileDetail } from '../../models/nomly_models';
import type { NomlyApiClient } from '../../services/api_client';
import type { Clock, CredentialStore, PickedFile, PreferencesStore } from '../../platform';
import { PREF, TOKEN_KEY } from '../shared/keys';
import { orDefault, Store } from '../shared/store';

/** The last loaded own profile, kept for a start without the service (a JSON object). */
export const LAST_PROFILE_KEY = 'nomly_profile_last';

/** Shown once when the service no longer accepts the stored session. */
export const SESSION_ENDED = 'Oturumun sona erdi. Tekrar giriş yap.';

/** What the own profile showed when it last loaded, and when that was. */
export interface OwnProfileSnapshot {
  readonly user: NomlyUser;
  readonly favorites: number;
  readonly comments: number;
  readonly friends: number;
  readonly requests: number;
  /** Milliseconds since the epoch (the clock's). */
  readonly loadedAt: number;
}

function snapshotJson(detail: UserProfileDetail, loadedAt: number): string {
  return JSON.stringify({
    user: detail.user.toJson(),
    favorites: detail.favorites.length,
    comments: detail.commentHistory.length,
    friends: detail.friends.length,
    requests: detail.incomingRequests.length,
    loaded_at: loadedAt,
  });
}

function snapshotOf(text: string | null): OwnProfileSnapshot | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || !isJsonObject(json.user)) return null;
    const count = (key: string) => (typeof json[key] === 'number' ? (json[key] as number) : 0);
    return {
      user: NomlyUser.fromJson(json.user),
      favorites: count('favorites'),
      comments: count('comments'),
      friends: count('friends'),
      requests: count('requests'),
      loadedAt: count('loaded_at'),
    };
  } catch {
    return null;
  }
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export interface SessionStoreDependencies {
  readonly api: NomlyApiClient;
  readonly preferences: PreferencesStore;
  readonly credentials: CredentialStore;
  readonly clock: Clock;
}

/**
 * The sign-in session (token, e-mail, handle, the own user) and what is kept of it. Starting and
 * ending a session touches only these fields and keys; the other stores' reactions are wired by
 * `AppState`.
 */
export class SessionStore extends Store {
  readonly token: string | null = null;
  readonly email: string | null = null;
  readonly handle: string | null = null;
  readonly me: NomlyUser | null = null;

  /** Grows at every sign-in and sign-out: answers of an earlier session write nothing. */
  private sessionCount = 0;
  private lastProfile: OwnProfileSnapshot | null = null;
  private readonly api: NomlyApiClient;
  private readonly preferences: PreferencesStore;
  private readonly credentials: CredentialStore;
  private readonly clock: Clock;

  constructor(deps: SessionStoreDependencies) {
    super();
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.credentials = deps.credentials;
    this.clock = deps.clock;
  }

  get isLoggedIn(): boolean {
    return typeof this.token === 'string' && this.token.length > 0;
  }

  /** The current session's mark; `isSession` tells whether it still holds. */
  get mark(): number {
    return this.sessionCount;
  }

  isSession(mark: number): boolean {
    return mark === this.sessionCount;
  }

  private assign(changes: Partial<Pick<SessionStore, 'token' | 'email' | 'handle' | 'me'>>): void {
    Object.assign(this, changes);
  }

  /** Start-up: the stored session, handed to the client. Then signals. */
  async restore(): Promise<void> {
    this.assign({ token: await this.restoreToken() });
    const email = await orDefault(() => this.preferences.getString(PREF.email), null);
    let handle = await orDefault(() => this.preferences.getString(PREF.handle), null);
    if (handle === null && email !== null && email.includes('@')) {
      handle = email.slice(0, email.indexOf('@'));
    }
    this.assign({ email, handle });
    this.api.token = this.token;
    this.notify();
  }

  /** The protected store's token, or one left in the plain store, moved across. */
  private async restoreToken(): Promise<string | null> {
    const stored = await orDefault(() => this.credentials.read(TOKEN_KEY), null);
    if (stored) return stored;
    const plain = await orDefault(() => this.preferences.getString(PREF.token), null);
    if (plain === null) return stored;
    try {
      await this.credentials.write(TOKEN_KEY, plain);
      await this.preferences.remove(PREF.token);
    } catch {
      // Keep the plain copy until it can be moved; the session still goes on.
    }
    return plain;
  }

  /** A new session in the fields and the client; its mark. Nothing is written yet. */
  begin(token: string, user: NomlyUser): number {
    const mark = ++this.sessionCount;
    this.assign({ token, me: user, email: user.email, handle: user.handle });
    this.api.token = token;
    return mark;
  }

  /**
   * Writes the session begun under `mark` to the stores, in order; a sign-out (or another
   * sign-in) meanwhile stops the writes. True when the session still holds, after its signal.
   */
  async persist(mark: number, token: string, user: NomlyUser): Promise<boolean> {
    await this.credentials.write(TOKEN_KEY, token);
    await this.writeFor(mark, PREF.email, user.email);
    await this.writeFor(mark, PREF.handle, user.handle);
    await this.writeFor(mark, PREF.name, user.displayName);
    if (user.avatarUrl) await this.writeFor(mark, PREF.avatarUrl, user.avatarUrl);
    if (!this.isSession(mark)) return false;
    this.notify();
    return true;
  }

  /** Ends the session in the fields and the client, and signals at once; the token it held. */
  end(): string | null {
    this.sessionCount += 1;
    const held = this.token;
    this.assign({ token: null, me: null, email: null, handle: null });
    this.api.token = null;
    // Screens showing the session close before anything else is awaited.
    this.notify();
    return held;
  }

  /** Removes what was kept of the ended session, then signals. */
  async forget(): Promise<void> {
    await this.credentials.delete(TOKEN_KEY);
    await this.preferences.remove(PREF.token);
    await this.preferences.remove(PREF.email);
    await this.preferences.remove(PREF.handle);
    await this.preferences.remove(PREF.name);
    await this.preferences.remove(PREF.avatarUrl);
    this.lastProfile = null;
    await this.preferences.remove(LAST_PROFILE_KEY).catch(() => undefined);
    this.notify();
  }

  async refreshMe(): Promise<void> {
    if (!this.isLoggedIn) return;
    const mark = this.mark;
    try {
      const user = await this.api.fetchMe();
      // An answer for a session that has ended since must not bring it back.
      if (!this.isSession(mark)) return;
      this.assign({ me: user, email: user.email, handle: user.handle });
      await this.writeFor(mark, PREF.handle, user.handle);
      await this.writeFor(mark, PREF.name, user.displayName);
      if (user.avatarUrl) await this.writeFor(mark, PREF.avatarUrl, user.avatarUrl);
      if (!this.isSession(mark)) return;
      this.notify();
    } catch {
      // Background refresh: what is shown stays.
    }
  }

  async updateMyProfile(
    displayName: string,
    bio: string,
    department: string,
    grade: string,
  ): Promise<NomlyUser> {
    const mark = this.mark;
    const user = await this.api.updateProfile(bio, department, displayName, grade);
    // Landed after a sign-out or another sign-in: that session's record stays as it is.
    if (!this.isSession(mark)) return user;
    this.assign({ me: user });
    await this.preferences.setString(PREF.name, user.displayName);
    this.notify();
    return user;
  }

  async uploadMyAvatar(file: PickedFile): Promise<string> {
    const mark = this.mark;
    const url = await this.api.uploadAvatarFile(file);
    if (!this.isSession(mark)) return url;
    await this.preferences.setString(PREF.avatarUrl, url);
    this.notify();
    await this.refreshMe();
    return url;
  }

  /** The clock's time, in milliseconds: the age of a kept profile is measured on it. */
  currentTime(): number {
    return this.clock.now().getTime();
  }

  /** Keeps a loaded own profile of the current session for `lastOwnProfile`. */
  async rememberOwnProfile(detail: UserProfileDetail): Promise<void> {
    if (!this.isLoggedIn || detail.friendshipStatus !== 'self') return;
    const mark = this.mark;
    const loadedAt = this.currentTime();
    const json = snapshotJson(detail, loadedAt);
    this.lastProfile = snapshotOf(json);
    await this.writeFor(mark, LAST_PROFILE_KEY, json).catch(() => undefined);
  }

  /**
   * The own profile as last loaded (this run or an earlier one), else what the stored name,
   * handle and photo say with unknown counts; none while signed out.
   */
  async lastOwnProfile(): Promise<OwnProfileSnapshot | null> {
    if (!this.isLoggedIn) return null;
    const mark = this.mark;
    const kept =
      this.lastProfile ??
      snapshotOf(await this.preferences.getString(LAST_PROFILE_KEY).catch(() => null));
    if (!this.isSession(mark)) return null;
    if (kept && (this.handle === null || sameText(kept.user.handle, this.handle))) return kept;
    const name = await this.preferences.getString(PREF.name).catch(() => null);
    const avatar = await this.preferences.getString(PREF.avatarUrl).catch(() => null);
    if (!this.isSession(mark)) return null;
    const user =
      this.me ??
      NomlyUser.fromJson({
        email: this.email ?? '',
        handle: this.handle ?? '',
        display_name: name ?? '',
        avatar_url: avatar,
      });
    return { user, favorites: -1, comments: -1, friends: -1, requests: 0, loadedAt: 0 };
  }

  private async writeFor(mark: number, key: string, value: string): Promise<void> {
    if (this.isSession(mark)) await this.preferences.setString(key, value);
  }
}
