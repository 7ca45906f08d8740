/*
 * Fetches stored pictures over HTTP and reads their Cache-Control headers to tell which ones
 * shared caches may keep. Photos in conversations, uploaded or seeded, must stay private, while
 * profile, group and dish pictures may be shared. All cases use one service and one signed-in
 * client, both set up before the tests.
 */
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { drawAvatar } from '../../images';
import { pickedFiles, signIn, startTestService, TODAY } from '../../testing';

const PNG = drawAvatar('CC', '#2e86f2', '#285fe9');

/** The longest a response may be kept by `Cache-Control`, and whether shared caches may keep it. */
function cacheRule(header: string | null): { maxAge: number; shared: boolean } {
  // A missing header becomes one empty directive and so reads as the loosest rule, kept for ever
  // and shared, which makes the privacy checks fail if the header is lost. For example, `private,
  // max-age=86400` gives 86400 and not shared.
  const directives = (header ?? '').split(',').map((d) => d.trim().toLowerCase());
  const maxAge = directives.find((d) => d.startsWith('max-age='));
  return {
    maxAge: maxAge ? Number(maxAge.slice(8)) : Number.POSITIVE_INFINITY,
    shared: !directives.includes('private') && !directives.includes('no-store'),
  };
}

describe('how long caches may keep a picture', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  let dmId: number;
  const files = pickedFiles('nomly-cache-');
  // Numbers the files 0.png, 1.png and so on, so that no pick overwrites an earlier one.
  let count = 0;
  const picked = (bytes: Buffer) => files.pick(`${count++}.png`, bytes);
  beforeAll(async () => {
    service = await startTestService();
    demo = await signIn(service, 'demo');
    dmId = (await demo.fetchChatConversations()).conversations.find((c) => !c.isGroup)!.id;
  });
  afterAll(async () => {
    await service.close();
    files.remove();
  });

  it('keeps a conversation photo out of shared caches for at most a day, and forgets it once deleted', async () => {
    const message = await demo.uploadChatMedia(dmId, picked(PNG));
    const url = String(message.meta!.media_url);
    expect(url).toMatch(/\/media\/[0-9a-f]{32}\.png$/);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    const rule = cacheRule(res.headers.get('cache-control'));
    expect(rule.shared).toBe(false);
    expect(rule.maxAge).toBeLessThanOrEqual(86400);
    // The same address answered 200 a moment ago, so the 404 shows that deleting the message also
    // ends access to its picture.
    await demo.deleteChatMessage(message.id);
    expect((await fetch(url)).status).toBe(404);
  });

  it('keeps the seeded photos of conversations private too', async () => {
    const conversations = (await demo.fetchChatConversations()).conversations;
    const urls = (await Promise.all(conversations.map((c) => demo.fetchChatInfo(c.id)))).flatMap(
      (info) => info.sharedMedia.map((m) => m.mediaUrl),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls)
      expect(cacheRule((await fetch(url)).headers.get('cache-control')).shared).toBe(false);
  });

  it.each([
    ['a profile photo', async () => demo.uploadAvatarFile(picked(PNG))],
    [
      'a group photo',
      async () => {
        // The group must be one where this user is an admin, as a plain member may not change its
        // photo.
        const group = (await demo.fetchChatConversations()).conversations.find(
          (c) => c.isGroup && c.myRole === 'admin',
        )!;
        return demo.uploadGroupAvatar(group.id, picked(PNG));
      },
    ],
    [
      'a dish picture',
      async () => {
        // Nothing is uploaded here: the address comes from the day's lunch menu.
        const menu = (await demo.fetchMenuRaw(TODAY, 'lunch')) as {
          items: { image_url: string }[];
        };
        return menu.items[0]!.image_url;
      },
    ],
  ])('lets shared caches keep %s', async (_label, address) => {
    // The address is a function because the client it uses does not exist yet when the table is
    // built.
    const res = await fetch(await address());
    expect(res.status).toBe(200);
    expect(cacheRule(res.headers.get('cache-control')).shared).toBe(true);
  });
});
