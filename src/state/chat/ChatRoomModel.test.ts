// The room model against the development service, through the real client, chat store file and
// app state; the room polls every few milliseconds here instead of every 2 s.
import { startDevService, type DevService } from '../../../server/app';
import { getSettings } from '../../config/settings';
import type { ChatConversation } from '../../models/nomly_models';
import { ManualLifecycle } from '../../test_support/platform_fakes';
import { ApiNetworkError, NomlyApiClient } from '../../services/api_client';
import { ChatStoreService } from '../../services/chat_store';
import { buildAppState, type Harness } from '../../test_support/state/harness';
import { unreachableAddress } from '../../test_support/state/played_service';
import { ChatRoomModel, type ChatRoomModel as Model } from './ChatRoomModel';

/**
 * Months count from 0, so 2 is March. The service's seed data and the app state's `now` both take
 * this moment, so the two agree on the time.
 */
const SEED_DATE = new Date(2025, 2, 13, 10, 30);
/**
 * Short enough that several polls fit in a test; `pause` and the back-off bound are worked out
 * from it. The fourth-poll re-read comes after about 60 ms.
 */
const POLL_MS = 15;

let service: DevService;
let harness: Harness;
let peer: NomlyApiClient;
let lifecycle: ManualLifecycle;
/**
 * Every room a test makes goes in here, so that `afterEach` can end it even when an expectation
 * fails midway.
 */
const models: Model[] = [];
/** Answers that set the unread total, the rooms' own refreshes included. */
const badgeAnswers = { count: 0 };

/**
 * Signs in without a mailbox: it asks for a code, reads that code back from the service's dev
 * outbox, and trades it for a token and user. The address is encoded because it goes into a query
 * string.
 */
async function signIn(client: NomlyApiClient, handle: string) {
  const email = `${handle}@${getSettings().emailDomain}`;
  await client.requestOtp(email);
  const res = await fetch(`${service.url}/api/v1/dev/outbox?email=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string };
  return client.verifyOtp(email, code);
}

// The service comes first, since both clients need its URL; port 0 lets the system pick a free
// one. The harness client then signs in and hands its result to the app, because rooms take their
// account from `harness.app.session`.
beforeEach(async () => {
  service = await startDevService({
    port: 0,
    devTools: true,
    quiet: true,
    seedDate: SEED_DATE,
    relaxedLimits: true,
  });
  harness = buildAppState({
    serviceAddress: service.url,
    now: SEED_DATE,
    timeoutMsPerSecond: 1000,
  });
  const { token, user } = await signIn(harness.api, 'demo');
  await harness.app.loginWithResult(token, user);
  // A second client with its own token, so its messages reach the room only through polling and
  // count as someone else's.
  peer = new NomlyApiClient({ serviceAddress: service.url });
  peer.token = (await signIn(peer, 'ayse.yilmaz')).token;
  lifecycle = new ManualLifecycle();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while the loop walks the removed models. `end()` returns
  // early on a room that has already ended, so tests may end theirs first. Rooms stop before the
  // service closes, or their timers would go on polling it.
  for (const m of models.splice(0)) m.end();
  if (harness.app.chatBadge.chatUnreadTimer) clearInterval(harness.app.chatBadge.chatUnreadTimer);
  await harness.app.reconnect?.whenIdle();
  harness.close();
  await service.close();
});

/** Waits until the check holds (the suite's own time limit ends a wait that never does). */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Real time, not a count of polls made: `pause(6)` is 90 ms, room for at most about six polls.
 */
const pause = (polls: number) => new Promise((r) => setTimeout(r, polls * POLL_MS));

async function directWithPeer(): Promise<ChatConversation> {
  const { conversations } = await harness.api.fetchChatConversations();
  const dm = conversations.find((c) => c.peer?.handle === 'ayse.yilmaz');
  // Fails here with the cause, rather than later on an undefined conversation.
  if (!dm) throw new Error('no conversation between demo and ayse.yilmaz in the demo data');
  return dm;
}

/** A room of the signed-in account's, started, with its reads of messages recorded. */
function openRoom(conversation: ChatConversation, api = harness.api) {
  const afterIds: number[] = [];
  const fetch = api.fetchChatMessages.bind(api);
  // The recorder inherits everything from the client and overrides one method on itself, so the
  // client stays unchanged and other users of it are not recorded. The id is pushed before the
  // request goes out, so `afterIds.length` counts reads begun, not reads answered.
  const recording = Object.create(api) as NomlyApiClient;
  recording.fetchChatMessages = (id, afterId = 0) => {
    afterIds.push(afterId);
    return fetch(id, afterId);
  };
  const badgeRefreshes: number[] = [];
  const model = new ChatRoomModel(conversation, {
    api: recording,
    store: harness.chatStore,
    clock: harness.clock,
    lifecycle,
    account: { email: harness.app.session.email!, holds: () => harness.app.session.isLoggedIn },
    badge: {
      // The model compares this number with the one it last noted, so a count carried over from
      // earlier tests does no harm.
      answers: () => badgeAnswers.count,
      refresh: async () => {
        // Stores how many reads had begun when the badge was asked; a 1 means it happened after
        // the first load and before any poll.
        badgeRefreshes.push(afterIds.length);
        // Stands for the refresh's own answer. The model notes the new count once the refresh
        // resolves, so it doesn't mistake this answer for another reader's.
        badgeAnswers.count += 1;
      },
    },
    pollMs: POLL_MS,
  });
  models.push(model);
  model.start();
  return { model, afterIds, badgeRefreshes };
}

const bodies = (model: Model) => model.getSnapshot().messages.map((m) => m.body);
const ids = (model: Model) => model.getSnapshot().messages.map((m) => m.id);

describe('loading and polling', () => {
  it('loads the room, then asks only after the last id, re-reading the newest every fourth poll', async () => {
    const dm = await directWithPeer();
    const { model, afterIds, badgeRefreshes } = openRoom(dm);
    await until(() => model.getSnapshot().status === 'shown');
    const first = ids(model);
    expect(first.length).toBeGreaterThan(0);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison hold for
    // any order.
    expect(first).toEqual([...first].sort((a, b) => a - b));

    const sent = await peer.sendTextMessage(dm.id, 'yeni mesaj');
    await until(() => bodies(model).includes('yeni mesaj'));
    expect(ids(model)).toEqual([...first, sent.id]);
    // Six reads are the full load at index 0 and polls 1 to 5 after it. Only poll 4 satisfies
    // `polls % 4 === 0`, so one zero is expected among the five.
    await until(() => afterIds.length >= 6);
    // Incremental polls ask after the newest id; each fourth re-reads the newest 50 (all here).
    expect(afterIds[0]).toBe(0);
    expect(afterIds.slice(1, 6).filter((a) => a === 0)).toHaveLength(1);
    expect(afterIds.slice(1, 6).every((a) => a === 0 || a >= first.at(-1)!)).toBe(true);
    // One unread refresh after the first load; the peer's message asks nothing more while no
    // other total came in that could have counted it.
    expect(badgeRefreshes).toEqual([1]);
  });

  it('asks the unread total again when a total came in since the previous read, once', async () => {
    const dm = await directWithPeer();
    const { model, badgeRefreshes } = openRoom(dm);
    await until(() => badgeRefreshes.length === 1);
    // The list's or the badge's own poll answered while the peer wrote.
    badgeAnswers.count += 1;
    await peer.sendTextMessage(dm.id, 'sayılmış olabilir');
    await until(() => bodies(model).includes('sayılmış olabilir'));
    await until(() => badgeRefreshes.length === 2);
    // The refresh just made was noted by the model together with its count, so this message finds
    // no unaccounted total. The pause gives a wrong third refresh time to show.
    await peer.sendTextMessage(dm.id, 'sonraki');
    await until(() => bodies(model).includes('sonraki'));
    await pause(4);
    expect(badgeRefreshes).toHaveLength(2);
  });

  it('polls only in the foreground, and loads at once on the return', async () => {
    const dm = await directWithPeer();
    const { model, afterIds } = openRoom(dm);
    await until(() => afterIds.length >= 2);
    lifecycle.set(false);
    // Lets a read that was already running finish; its tick then finds the app in the background
    // and sets no new timer.
    await pause(1);
    const inBackground = afterIds.length;
    await peer.sendTextMessage(dm.id, 'arkada yazıldı');
    await pause(6);
    expect(afterIds.length).toBe(inBackground);
    lifecycle.set(true);
    // Checked without waiting: the lifecycle listener calls `load`, which reaches the fetch before
    // its first `await`.
    expect(afterIds.length).toBe(inBackground + 1);
    await until(() => bodies(model).includes('arkada yazıldı'));
  });

  it('writes a new message into the chat store as one row, not the room again', async () => {
    const dm = await directWithPeer();
    const { model } = openRoom(dm);
    await until(() => model.getSnapshot().status === 'shown');
    // Set only now because the first load saves its rows in the same turn that it turns `shown`,
    // so the spy sees later writes alone.
    const writes = jest.spyOn(harness.chatStore, 'saveRoomChanges');
    const sent = await peer.sendTextMessage(dm.id, 'tek satır');
    await until(() => writes.mock.calls.length > 0);
    expect(writes.mock.calls.map(([, changed]) => changed.map((m) => m.id))).toEqual([[sent.id]]);
    // The kept room still matches all the ids shown, so the single-row write added to the earlier
    // rows and didn't replace them.
    expect((await harness.chatStore.getRoom(dm.id))?.messages.map((m) => m.id)).toEqual(ids(model));
  });
});

describe('the outbox', () => {
  it('keeps failed sends in the chat store, in the order written, across a restart, until resent or removed', async () => {
    const dm = await directWithPeer();
    const down = new NomlyApiClient({
      serviceAddress: await unreachableAddress(),
      token: harness.api.token,
    });
    const { model } = openRoom(dm, down);
    await until(() => model.getSnapshot().status === 'offline');
    const failures: unknown[] = [];
    model.listen((e) => {
      if (e.type === 'failed') failures.push(e.error);
    });
    // `send` resolves even when the request fails; the error arrives as a `failed` event. Awaiting
    // each send in turn fixes the order of the outbox.
    await model.send({ kind: 'text', text: 'birinci' }, null);
    await model.send({ kind: 'location', label: 'Kütüphane', lat: 41.1, lng: 29 }, null);
    expect(failures).toEqual([expect.any(ApiNetworkError), expect.any(ApiNetworkError)]);
    model.release();

    // The app again, over the same file, with the service back.
    const store = new ChatStoreService(harness.platform.sqlite, harness.clock);
    // Built by hand because `openRoom` always passes `harness.chatStore`, while this room must
    // read the file through a new store.
    const again = new ChatRoomModel(dm, {
      api: harness.api,
      store,
      clock: harness.clock,
      lifecycle,
      account: { email: harness.app.session.email!, holds: () => harness.app.session.isLoggedIn },
      badge: { answers: () => 0, refresh: async () => undefined },
      pollMs: POLL_MS,
    });
    models.push(again);
    again.start();
    await until(() => again.getSnapshot().unsent.length === 2);
    const [first, second] = again.getSnapshot().unsent;
    expect([first?.payload, second?.payload]).toEqual([
      { kind: 'text', text: 'birinci' },
      { kind: 'location', label: 'Kütüphane', lat: 41.1, lng: 29 },
    ]);

    // Success puts the message in the list and drops the unsent entry before this resolves, so no
    // poll has to be awaited.
    await again.resend(first!.key);
    expect(bodies(again)).toContain('birinci');
    again.discardUnsent(second!.key);
    expect(again.getSnapshot().unsent).toEqual([]);
    expect(await store.getOutbox(harness.app.session.email!, dm.id)).toEqual([]);
    // Sent once: the service holds it once, nothing of the removed one.
    const onService = (await harness.api.fetchChatMessages(dm.id, 0)).messages;
    expect(onService.filter((m) => m.body === 'birinci')).toHaveLength(1);
    expect(onService.filter((m) => m.meta?.label === 'Kütüphane')).toHaveLength(0);
  });

  it('is wiped with the chat store at sign-out, and another account never sees it', async () => {
    const dm = await directWithPeer();
    // Taken before sign-out, since the last check needs the owner's address afterwards.
    const email = harness.app.session.email!;
    await harness.chatStore.addToOutbox(email, dm.id, {
      key: 'k1',
      payload: { kind: 'text', text: 'gitmeyen' },
      replyTo: null,
    });
    expect(await harness.chatStore.getOutbox('veli@x', dm.id)).toEqual([]);
    await harness.app.logout();
    expect(await harness.chatStore.getOutbox(email, dm.id)).toEqual([]);
  });
});

describe('offline', () => {
  it('shows the kept copy marked offline, backing off its polls, and comes back with the service', async () => {
    const dm = await directWithPeer();
    // Fills the chat store, which is where the unreachable room below gets its messages.
    const { model: online } = openRoom(dm);
    await until(() => online.getSnapshot().status === 'shown');
    const seen = ids(online);
    online.release();

    const down = new NomlyApiClient({
      serviceAddress: await unreachableAddress(),
      token: harness.api.token,
    });
    const { model, afterIds } = openRoom(dm, down);
    // Both conditions are needed: the failed load sets the status and the store read brings the
    // messages, and either may finish first.
    await until(() => model.getSnapshot().status === 'offline' && ids(model).length > 0);
    expect(ids(model)).toEqual(seen);
    // Waits of 15, 30, 60, 120 ms ...: far fewer tries than one every 15 ms.
    await pause(30);
    // The pause is 450 ms, enough for about 30 steady polls. Waits of 15 + 30 + 60 + 120 take 225
    // ms, and the next, 240 ms, already passes the end.
    expect(afterIds.length).toBeLessThan(8);
  });
});

describe('when the session ends', () => {
  it('at sign-out the room empties at once, stops polling and sends nothing', async () => {
    const dm = await directWithPeer();
    // Made through the app's `chatRooms`, which ends the rooms it shows; it knows nothing of a
    // model from `openRoom`.
    const model = harness.app.chatRooms.create(dm, lifecycle, { pollMs: POLL_MS });
    models.push(model);
    const reads = jest.spyOn(harness.api, 'fetchChatMessages');
    const sends = jest.spyOn(harness.api, 'sendTextMessage');
    harness.app.chatRooms.show(model);
    await until(() => model.getSnapshot().status === 'shown' && reads.mock.calls.length >= 2);
    // Not awaited yet, so the next check sees the room while sign-out is still under way.
    const signingOut = harness.app.logout();
    // At once, before any of the sign-out's steps has finished.
    expect(model.getSnapshot()).toMatchObject({ status: 'ended', messages: [], unsent: [] });
    await signingOut;
    const after = reads.mock.calls.length;
    await model.send({ kind: 'text', text: 'çıkıştan sonra' }, null);
    // Returning to the foreground makes an open room load at once, so this would expose a
    // lifecycle subscription left behind.
    lifecycle.set(false);
    lifecycle.set(true);
    await pause(6);
    expect(reads.mock.calls.length).toBe(after);
    expect(sends).not.toHaveBeenCalled();
  });

  it('a session the service forgot signs out with at most one refused request, and the room ends', async () => {
    const dm = await directWithPeer();
    const model = harness.app.chatRooms.create(dm, lifecycle, { pollMs: POLL_MS });
    models.push(model);
    harness.app.chatRooms.show(model);
    await until(() => model.getSnapshot().status === 'shown');
    const reads = jest.spyOn(harness.api, 'fetchChatMessages');
    // Another client revokes the app's token, so the app still believes it is signed in until a
    // request is refused with 401.
    await new NomlyApiClient({ serviceAddress: service.url }).logout(harness.api.token);
    await until(() => model.getSnapshot().status === 'ended');
    await pause(6);
    expect(harness.app.session.isLoggedIn).toBe(false);
    expect(reads.mock.calls.length).toBe(1);
    expect(model.getSnapshot().messages).toEqual([]);
  });
});

describe('a group', () => {
  it('takes the name another member gave it within a poll', async () => {
    const me = harness.app.session.me!;
    const group = await peer.createGroup(false, [me.id], 'Öğle Ekibi');
    // Looks the group up as the signed-in account, which gives the room that account's own view of
    // it.
    const mine = (await harness.api.fetchChatConversations()).conversations.find(
      (c) => c.id === group.id,
    )!;
    const { model } = openRoom(mine);
    // The rename must come after the first load: the model refreshes its header for system notices
    // in later loads only.
    await until(() => model.getSnapshot().status === 'shown');
    await peer.updateGroupSettings(group.id, { title: 'Akşam Ekibi' });
    await until(() => model.getSnapshot().conv.title === 'Akşam Ekibi');
    // The count comes from the service's member list: the peer who created the group and the one
    // invited account.
    expect(model.getSnapshot().conv.memberCount).toBe(2);
  });
});
