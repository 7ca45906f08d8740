/*
 * Runs the history trail over an in-memory browser tab. The fakes outlive a trail, so building a
 * second trail over the same pair acts as a page reload, with storage as the only link between the
 * two.
 */
import { WebHistoryTrail, type HistoryLike, type StorageLike } from './web_history';

/** A browser tab's history: entries with states, a position, Back, and a reload. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ id: 'home' }];
  index = 0;
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown, _unused?: string) {
    // Pushing drops the entries ahead, as a browser does, so a kept Forward shows in the length of
    // `entries`.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back() {
    this.index = Math.max(0, this.index - 1);
  }
}

class FakeStorage implements StorageLike {
  map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('WebHistoryTrail', () => {
  it('knows after a reload that the entry before is the app’s, and Back keeps Forward', () => {
    const history = new FakeHistory();
    const storage = new FakeStorage();
    // The trail wraps `pushState` when built, so it has to exist before the pushes it should
    // record.
    const first = new WebHistoryTrail(history, storage);
    expect(first.canGoBack()).toBe(false);
    history.pushState({ id: 'a' }, '');
    history.pushState({ id: 'b' }, '');
    expect(first.canGoBack()).toBe(true);

    // A reload: a new page over the same history and storage.
    const reloaded = new WebHistoryTrail(history, storage);
    expect(reloaded.canGoBack()).toBe(true);
    reloaded.back();
    expect(history.state).toEqual({ id: 'a' });
    // All three entries remain: Back moved the position without pushing.
    expect(history.entries).toHaveLength(3);
    reloaded.back();
    expect(reloaded.canGoBack()).toBe(false);
  });

  it('records nothing from an entry the app did not mark', () => {
    const history = new FakeHistory();
    history.entries = [null];
    const trail = new WebHistoryTrail(history, new FakeStorage());
    // The null state has no id, so the new entry gets no recorded predecessor.
    history.pushState({ id: 'x' }, '');
    expect(trail.canGoBack()).toBe(false);
  });

  it('starts afresh over unreadable storage', () => {
    const history = new FakeHistory();
    const storage = new FakeStorage();
    storage.setItem('nomly_history_before', '{broken');
    const trail = new WebHistoryTrail(history, storage);
    expect(trail.canGoBack()).toBe(false);
    // The failed parse leaves an empty record that still takes new entries.
    history.pushState({ id: 'x' }, '');
    expect(trail.canGoBack()).toBe(true);
  });
});
