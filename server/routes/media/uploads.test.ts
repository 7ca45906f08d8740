/*
 * Drives photo uploads end to end: a client sends a file from disk to a real test service, then
 * the tests fetch the returned address to see what was stored. One service, one signed-in client
 * and one temporary folder, all made before the first test, are shared, so photos and messages
 * left by a test are still there for the next. Most checks therefore read the state first and
 * compare afterwards. The last two groups start services of their own, because they need a low
 * upload limit or a database that outlives a restart.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { drawAvatar } from '../../images';
import { TEXTS } from '../../limits';
import { raw, refusal, signIn, startTestService } from '../../testing';

let service: DevService;
let demo: NomlyApiClient;
let dir: string;

/**
 * Drawn once at load; the JPEG and WebP samples are made from these same bytes in the setup, so
 * the three differ in format, not in origin.
 */
const PNG = drawAvatar('NT', '#f2a42e', '#e95f28');
let JPEG: Buffer;
let WEBP: Buffer;

/** A picked file on disk, as the photo picker hands it over. */
function picked(name: string, bytes: Buffer) {
  // The folder exists only once the setup has run, so this may be called inside tests but not
  // while test tables are built. A repeated name overwrites the earlier file.
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { uri: `file://${path}` };
}

beforeAll(async () => {
  JPEG = await sharp(PNG).jpeg().toBuffer();
  WEBP = await sharp(PNG).webp().toBuffer();
  dir = mkdtempSync(join(tmpdir(), 'nomly-uploads-'));
  // Signing in needs the address of a running service, so the start must be awaited first.
  service = await startTestService();
  demo = await signIn(service, 'demo');
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('profile photo', () => {
  it('stores a PNG under a random name and serves it with its type', async () => {
    const url = await demo.uploadAvatarFile(picked('ben.png', PNG));
    // The name must be exactly 32 lower-case hex digits plus the extension, so nothing of the
    // picked file name can be left in it.
    expect(url).toMatch(new RegExp(`^${service.url}/media/[0-9a-f]{32}\\.png$`));
    expect(url).not.toContain('ben');
    expect((await demo.fetchMe()).avatarUrl).toBe(url);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Decodes the bytes that were served, so format and size are those of the picture itself and
    // do not rest on the header checked above.
    const stored = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['png', 256, 256]);
  });

  // The first two names end like pictures while their bytes are something else, so a check of the
  // extension alone would let them through. The empty file may be refused with its own message,
  // hence the second half of the pattern.
  it.each([
    ['a text file named like a picture', 'foto.png', Buffer.from('bu bir resim değil')],
    ['a GIF', 'hareketli.jpg', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;')],
    ['an empty file', 'bos.png', Buffer.alloc(0)],
  ])('refuses %s and keeps the old photo', async (_label, name, bytes) => {
    // Whatever photo earlier tests left is the reference; the test does not depend on which one it
    // is.
    const before = (await demo.fetchMe()).avatarUrl;
    expect(await refusal(demo.uploadAvatarFile(picked(name, bytes)))).toMatch(
      /JPEG, PNG veya WebP|boş/,
    );
    expect((await demo.fetchMe()).avatarUrl).toBe(before);
  });

  it('refuses a file over 10 MB with 413', async () => {
    // A real PNG followed by 10,485,760 zero bytes: the start is a valid picture and the total is
    // over the limit by the length of the PNG, so the size is what gets it refused rather than the
    // type.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await refusal(demo.uploadAvatarFile(picked('buyuk.png', big)))).toMatch(/10 MB/);
    // The client call above shows only the message. The same bytes are sent again as a hand-built
    // form to see the status code.
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(big)]), 'buyuk.png');
    const r = await raw(service, '/api/v1/profile/avatar', {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.token}` },
      body: form,
    });
    expect(r.status).toBe(413);
  });

  // The bodies are written by hand because a form built by FormData would be well formed. The
  // first never reaches its closing boundary, the second names no boundary to split on, and the
  // third closes at once with no part inside.
  it.each([
    [
      'a form cut off in its file part',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nab',
    ],
    ['a form without a boundary', 'multipart/form-data', 'ab'],
    ['a form without the file part', 'multipart/form-data; boundary=x', '--x--\r\n'],
  ])('refuses %s with 400', async (_label, type, body) => {
    const r = await raw(service, '/api/v1/profile/avatar', {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.token}`, 'Content-Type': type },
      body,
    });
    expect(r.status).toBe(400);
    expect(r.json.ok).toBe(false);
  });

  it('deletes the replaced photo, whose address then answers 404', async () => {
    // This upload gives the test a known address to lose; the second one replaces it.
    const first = await demo.uploadAvatarFile(picked('ilk.png', PNG));
    const second = await demo.uploadAvatarFile(picked('ikinci.jpg', JPEG));
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect((await demo.fetchMe()).avatarUrl).toBe(second);
  });

  it('refuses an upload without a session, even while the file is being sent', async () => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(PNG)]), 'ben.png');
    // No Authorization header is sent. The form itself is valid, so the missing session is the
    // reason left for the 401.
    const r = await raw(service, '/api/v1/profile/avatar', { method: 'POST', body: form });
    expect(r.status).toBe(401);
  });
});

describe('chat photos', () => {
  // The table is built while the tests are being collected, before the setup has filled JPEG and
  // WEBP. The arrow functions put off the read until the test runs; the bare variables would be
  // undefined here.
  it.each([
    ['JPEG', 'tepsi.jpg', () => JPEG, 'image/jpeg'],
    ['WebP', 'tepsi.webp', () => WEBP, 'image/webp'],
  ])('turns a %s into a media message', async (_label, name, bytesOf, type) => {
    const bytes = bytesOf();
    // The conversation comes from the service's starting data. A missing one makes the next use of
    // dm throw.
    const dm = (await demo.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'elif.sahin',
    )!;
    const message = await demo.uploadChatMedia(dm.id, picked(name, bytes));
    expect(message).toMatchObject({
      messageType: 'media',
      isMine: true,
      conversationId: dm.id,
      body: '',
    });
    const res = await fetch(String(message.meta!.media_url));
    expect(res.headers.get('content-type')).toBe(type);
    const info = await demo.fetchChatInfo(dm.id);
    // Both table rows upload into the same conversation, so on the second run index 0 holds the
    // new photo only if the newest comes first.
    expect(info.sharedMedia[0]!.mediaUrl).toBe(message.meta!.media_url);
    expect(
      (await demo.fetchChatConversations()).conversations.find((c) => c.id === dm.id)!.lastMessage!
        .preview,
    ).toBe('📷 Fotoğraf');
  });

  it('answers a chat photo as a reply and refuses non-images without a message', async () => {
    const dm = (await demo.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'mehmet.kaya',
    )!;
    const target = (await demo.fetchChatMessages(dm.id)).messages[0]!;
    const reply = await demo.uploadChatMedia(dm.id, picked('cevap.png', PNG), target.id);
    expect(reply.replyTo!.id).toBe(target.id);
    // Counted after the accepted reply, so the refused file below has to leave exactly this
    // number.
    const count = (await demo.fetchChatMessages(dm.id)).messages.length;
    expect(
      await refusal(demo.uploadChatMedia(dm.id, picked('not.jpg', Buffer.from('%PDF-1.7 ...')))),
    ).toMatch(/JPEG/);
    expect((await demo.fetchChatMessages(dm.id)).messages.length).toBe(count);
  });

  it('refuses a photo into a conversation the sender is not a member of', async () => {
    // Looks the conversation up through one of its members, since the sender under test should
    // have no way to list it. Its id is then used with the other account's session.
    const ayse = await signIn(service, 'ayse.yilmaz');
    const foreign = (await ayse.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'mehmet.kaya',
    )!;
    // Comparing ids, not just a count, also notices a message that was swapped for another.
    const before = (await ayse.fetchChatMessages(foreign.id)).messages.map((m) => m.id);
    expect(await refusal(demo.uploadChatMedia(foreign.id, picked('sizma.png', PNG)))).toBe(
      'Bu sohbetin üyesi değilsin.',
    );
    expect((await ayse.fetchChatMessages(foreign.id)).messages.map((m) => m.id)).toEqual(before);
  });

  it('deletes the picture of a deleted photo message, whose address then answers 404', async () => {
    const dm = (await demo.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'elif.sahin',
    )!;
    const message = await demo.uploadChatMedia(dm.id, picked('gecici.png', PNG));
    const url = String(message.meta!.media_url);
    // Without this check the 404 below could also come from a picture that was never served.
    expect((await fetch(url)).status).toBe(200);
    await demo.deleteChatMessage(message.id);
    expect((await fetch(url)).status).toBe(404);
    expect((await demo.fetchChatInfo(dm.id)).sharedMedia.map((m) => m.mediaUrl)).not.toContain(url);
  });

  it('lets only admins change a group photo', async () => {
    // The test needs the account to be a plain member of one group and admin of another; the
    // starting data has to keep both.
    const groups = (await demo.fetchChatConversations()).conversations.filter((c) => c.isGroup);
    const asMember = groups.find((c) => c.myRole === 'member')!;
    const asAdmin = groups.find((c) => c.myRole === 'admin')!;
    expect(await refusal(demo.uploadGroupAvatar(asMember.id, picked('grup.png', PNG)))).toMatch(
      /yöneticiler/,
    );
    // Two uploads in a row, so that the photo being replaced has an address the test knows and can
    // expect to be gone.
    const replaced = await demo.uploadGroupAvatar(asAdmin.id, picked('eski.png', PNG));
    const url = await demo.uploadGroupAvatar(asAdmin.id, picked('grup.png', PNG));
    expect((await demo.fetchChatInfo(asAdmin.id)).avatarUrl).toBe(url);
    expect((await fetch(replaced)).status).toBe(404);
    // The change also leaves a notice in the chat. It is read from the end of the list, where the
    // newest message stands.
    expect((await demo.fetchChatMessages(asAdmin.id)).messages.at(-1)!.body).toBe(
      '@demo grup fotoğrafını değiştirdi',
    );
  });
});

describe('uploads per user and hour', () => {
  it('refuses uploads beyond the limit, before reading the file, and keeps the photo', async () => {
    // Two uploads per 3,600,000 ms, one hour. A service of its own keeps this low limit away from
    // the other tests, which upload far more often.
    const limited = await startTestService({
      limits: { uploadsPerUser: { count: 2, windowMs: 3600000 } },
    });
    try {
      const [a, b] = await Promise.all([signIn(limited, 'demo'), signIn(limited, 'ayse.yilmaz')]);
      const dm = (await a.fetchChatConversations()).conversations.find(
        (c) => c.peer?.handle === 'ayse.yilmaz',
      )!;
      // Chat photos and profile photos draw on the same count: this one and the next make two, so
      // a third upload of either kind is refused.
      await a.uploadChatMedia(dm.id, picked('bir.png', PNG));
      const photo = await a.uploadAvatarFile(picked('iki.png', PNG));
      expect(await refusal(a.uploadAvatarFile(picked('uc.png', PNG)))).toBe(TEXTS.uploads);
      expect(await refusal(a.uploadChatMedia(dm.id, picked('dort.png', PNG)))).toBe(TEXTS.uploads);
      expect((await a.fetchMe()).avatarUrl).toBe(photo);
      // Someone else still may.
      await expect(b.uploadAvatarFile(picked('ayse.png', PNG))).resolves.toMatch(/\/media\//);
    } finally {
      // Runs after a failed expectation too, so the service does not stay open behind the other
      // tests.
      await limited.close();
    }
  });
});

describe('pictures kept as files', () => {
  it('streams a stored picture with its length, keeps it across a restart and drops stray files', async () => {
    // The database gets a folder of its own that both starts share; the pictures lie beside it in
    // a folder named after the database file plus ".media".
    const place = mkdtempSync(join(tmpdir(), 'nomly-files-'));
    const databasePath = join(place, 'service.db');
    try {
      const first = await startTestService({ databasePath });
      let name: string;
      let bytes: Buffer;
      try {
        const user = await signIn(first, 'demo');
        const url = await user.uploadAvatarFile(picked('kalici.png', PNG));
        // Keeps only the file name, because the second service may answer at another address.
        name = url.slice(url.lastIndexOf('/') + 1);
        const res = await fetch(url);
        bytes = Buffer.from(await res.arrayBuffer());
        expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
        expect(readdirSync(`${databasePath}.media`)).toContain(name);
      } finally {
        // The first service must be closed before the second opens the same database. If the block
        // above throws, the code below is not reached, so name and bytes are set whenever they are
        // used.
        await first.close();
      }
      // The stray has the same form as a stored name, 32 hex digits and ".png", so its name does
      // not give it away; what it lacks is a record in the database. It is written while no
      // service is running, so the next start has to find it.
      const stray = `${'0'.repeat(32)}.png`;
      writeFileSync(join(`${databasePath}.media`, stray), PNG);
      const second = await startTestService({ databasePath });
      try {
        const res = await fetch(`${second.url}/media/${name}`);
        expect(res.status).toBe(200);
        // Byte for byte the same as before the restart, not merely a picture that still decodes.
        expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
        expect(readdirSync(`${databasePath}.media`)).not.toContain(stray);
        expect((await fetch(`${second.url}/media/${stray}`)).status).toBe(404);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(place, { recursive: true, force: true });
    }
  });
});
