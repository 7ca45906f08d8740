/*
 * Takes away a user's rights between the start of an upload and the end of its body, and checks
 * that the upload is refused and changes nothing. A one-time spy tells when the checks made before
 * the body is read have passed; the right is then withdrawn and the body completed. Each case
 * works in a new group, with one service and one admin client shared by all.
 */
import sharp from 'sharp';

import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { heldUpload, signIn, startTestService } from '../../testing';
import * as uploads from '../../uploads';

/** Settles once the next upload's checks before reading its body have passed. */
function firstChecksPassed(): Promise<void> {
  // Taken before the spy replaces it, so that the real checks still run. The spy removes itself
  // after one successful pass. If the checks reject, this promise stays pending and the test times
  // out.
  const original = uploads.beforeUpload;
  return new Promise((resolve) => {
    const spy = jest.spyOn(uploads, 'beforeUpload').mockImplementation((async (req, checks) => {
      const result = await original(req, checks);
      spy.mockRestore();
      resolve();
      return result;
    }) as typeof original);
  });
}

interface Group {
  readonly group: { readonly id: number };
  readonly friend: { readonly id: number; readonly handle: string };
  readonly member: NomlyApiClient;
}

describe('rights that end while an upload is coming in', () => {
  let service: DevService;
  let admin: NomlyApiClient;
  let photo: Buffer;
  beforeAll(async () => {
    photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#e95f28' } })
      .png()
      .toBuffer();
    service = await startTestService();
    admin = await signIn(service, 'demo');
  });
  afterAll(() => service.close());

  /** A new group of demo (admin) and one friend, signed in as that friend. */
  async function groupWithFriend(): Promise<Group> {
    const friend = (await admin.fetchFriends())[0]!;
    const group = await admin.createGroup(false, [friend.id], `Yükleme ${Date.now() % 100000}`);
    return { group, friend, member: await signIn(service, friend.handle) };
  }

  // Each row names the form field, the path, the step that ends the right, the expected status and
  // what is visible to others afterwards. Losing a role or membership gives 403, while a
  // signed-out session gives 401.
  it.each([
    [
      'a member removed from the group still posts a chat photo',
      'file',
      (g: Group) => `/api/v1/chat/conversations/${g.group.id}/media`,
      async (g: Group) => {
        await admin.removeOrLeaveGroup(g.group.id, g.friend.id);
      },
      403,
      async (g: Group) =>
        (await admin.fetchChatMessages(g.group.id)).messages.filter(
          (m) => m.messageType === 'media',
        ).length,
    ],
    [
      'a demoted admin still changes the group photo',
      'avatar',
      (g: Group) => `/api/v1/chat/conversations/${g.group.id}/avatar`,
      async (g: Group) => {
        await admin.updateGroupMemberRole(g.group.id, g.friend.id, 'member');
      },
      403,
      async (g: Group) => (await admin.fetchChatInfo(g.group.id)).avatarUrl,
    ],
    [
      'a signed-out session still changes the profile photo',
      'avatar',
      () => '/api/v1/profile/avatar',
      async (g: Group) => {
        await g.member.logout();
      },
      401,
      async (g: Group) => (await admin.fetchUserProfile(g.friend.handle)).user.avatarUrl ?? null,
    ],
  ])('refuses when %s', async (_label, field, path, revoke, status, shown) => {
    const g = await groupWithFriend();
    // The demoted case starts from an admin.
    await admin.updateGroupMemberRole(g.group.id, g.friend.id, 'admin');
    // Read after the promotion and before the upload, so that any later difference comes from the
    // upload.
    const before = await shown(g);
    // The spy has to be in place before the upload starts, and the right may be withdrawn only
    // after it reports. Withdrawn earlier, the first checks would refuse the upload and the later
    // one would go untested.
    const passed = firstChecksPassed();
    const upload = heldUpload(service, path(g), g.member.token!, field, photo);
    await passed;
    await revoke(g);
    const answer = await upload.finish();
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
    expect(await shown(g)).toEqual(before);
  });
});
