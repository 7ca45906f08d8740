/*
 * Checks how the limits hold when one user repeats group changes or friend requests. In the group
 * tests an admin adds and removes the same member while a second member, who stays, shows how many
 * system messages arrive. Each of them starts its own service, often with one limit lowered or
 * raised so that the other is the one reached. The friend request tests share a service and use
 * separate accounts instead.
 */
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { DEFAULT_LIMITS, TEXTS } from '../../limits';
import { refusal, signIn, startTestService } from '../../testing';

const HOUR = 3600000;

/** Adds and removes one member `rounds` times; answers the refusals' texts. */
async function churn(admin: NomlyApiClient, groupId: number, userId: number, rounds: number) {
  // A set keeps each text once, so an empty one means that no step was refused.
  const refusals = new Set<string>();
  for (let i = 0; i < rounds; i++) {
    // The steps are functions so that the removal starts only after the addition has finished.
    for (const step of [
      () => admin.addGroupMembers(groupId, [userId]),
      () => admin.removeOrLeaveGroup(groupId, userId),
    ]) {
      // A refusal is recorded and the loop goes on, so every round still tries both steps after a
      // limit is reached.
      try {
        await step();
      } catch (e) {
        refusals.add(e instanceof Error ? e.message : String(e));
      }
    }
  }
  return refusals;
}

describe('adding and removing group members', () => {
  const services: DevService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));

  const setUp = async (limits: Parameters<typeof startTestService>[0] = {}) => {
    const service = await startTestService(limits);
    services.push(service);
    const admin = await signIn(service, 'demo');
    // The first two friends get fixed parts: one stays in the group as the witness, the other goes
    // in and out.
    const [stays, churned] = await admin.fetchFriends();
    const group = await admin.createGroup(false, [stays!.id], 'Giriş Çıkış');
    const witness = await signIn(service, stays!.handle);
    // Reads the count from the list, because fetching messages would mark them read. The witness
    // must still be in the group, or the lookup finds nothing.
    const unread = async () =>
      (await witness.fetchChatConversations()).conversations.find((c) => c.id === group.id)!
        .unreadCount;
    // Clears the message about the group's creation, so unread counts start at 0.
    await witness.fetchChatMessages(group.id);
    return { service, admin, groupId: group.id, churnedId: churned!.id, witness, unread };
  };

  it('leaves a member few system messages however many rounds an admin runs', async () => {
    const { admin, groupId, churnedId, unread } = await setUp();
    // 400 rounds are 800 attempted changes, against at most 100 messages that may reach the
    // witness.
    const refusals = await churn(admin, groupId, churnedId, 400);
    expect(await unread()).toBeLessThanOrEqual(100);
    expect([...refusals].some((t) => t === TEXTS.messages || t === TEXTS.memberChanges)).toBe(true);
  });

  it('stops an admin at the hourly count of changes, messages or not', async () => {
    // The message limit is raised out of the way, so the count of member changes is what stops the
    // admin.
    const { admin, groupId, churnedId, unread } = await setUp({
      limits: { messageBurstPerUser: { count: 1000, windowMs: HOUR } },
    });
    const allowed = DEFAULT_LIMITS.memberChangesPerUser.count;
    // A round makes two changes, so half the count uses it up exactly: a limit of 40 would need 20
    // rounds. This relies on the count being even.
    const refusals = await churn(admin, groupId, churnedId, allowed / 2);
    expect(refusals.size).toBe(0);
    expect(await refusal(admin.addGroupMembers(groupId, [churnedId]))).toBe(TEXTS.memberChanges);
    // Each change left the witness one system message, and the refused one left none.
    expect(await unread()).toBe(allowed);
  });

  it('counts each change as a message of the admin', async () => {
    const { admin, groupId, churnedId } = await setUp({
      limits: { messageBurstPerUser: { count: 3, windowMs: HOUR } },
    });
    // Creating the group wrote the first message.
    await admin.addGroupMembers(groupId, [churnedId]);
    // Third message of three, after the creation and the addition, so the next change is refused.
    await admin.removeOrLeaveGroup(groupId, churnedId);
    expect(await refusal(admin.addGroupMembers(groupId, [churnedId]))).toBe(TEXTS.messages);
  });

  it('still lets a member leave once the admin is stopped', async () => {
    const { admin, groupId, churnedId, witness } = await setUp({
      limits: { memberChangesPerUser: { count: 1, windowMs: HOUR } },
    });
    await admin.addGroupMembers(groupId, [churnedId]);
    expect(await refusal(admin.removeOrLeaveGroup(groupId, churnedId))).toBe(TEXTS.memberChanges);
    // Leaving uses the witness's own id and is not held up by the admin's spent allowance.
    await witness.removeOrLeaveGroup(groupId, (await witness.fetchMe()).id);
    expect(
      (await witness.fetchChatConversations()).conversations.some((c) => c.id === groupId),
    ).toBe(false);
  });
});

describe('friend requests per user', () => {
  let service: DevService;
  // One service for both tests, so counts carry over; each test signs in handles of its own.
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('counts requests to unknown ids too, so probing ids soon stops', async () => {
    const prober = await signIn(service, 'yeni.ogrenci');
    const other = await signIn(service, 'baska.ogrenci');
    const burst = DEFAULT_LIMITS.friendRequestBurstPerUser.count;
    for (let i = 0; i < burst; i++)
      expect(await refusal(prober.sendFriendRequest(900000 + i))).toBe('Kullanıcı bulunamadı.');
    const demoId = (await (await signIn(service, 'demo')).fetchMe()).id;
    // Demo exists, yet this request gets the same refusal as the unknown id after it, since the
    // unknown ids have used up the burst.
    expect(await refusal(prober.sendFriendRequest(demoId))).toBe(TEXTS.friendRequests);
    expect(await refusal(prober.sendFriendRequest(900999))).toBe(TEXTS.friendRequests);
    // The limit is the prober's own.
    await expect(other.sendFriendRequest(demoId)).resolves.toBe('pending_out');
  });

  it('answers an unknown id as a stranger when opening a direct conversation', async () => {
    const prober = await signIn(service, 'dm.deneyen');
    const strangerId = (await (await signIn(service, 'yabanci.biri')).fetchMe()).id;
    // The text for a real stranger is the yardstick: an id that doesn't exist must give the same
    // one, so the answer doesn't reveal which ids are taken.
    const stranger = await refusal(prober.openDm(strangerId));
    expect(await refusal(prober.openDm(987654))).toBe(stranger);
  });
});
