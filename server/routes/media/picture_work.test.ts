/*
 * Checks the bounds on the work that pictures can cause: the number of scans in a JPEG, the
 * uploads one user has in progress and the decodes running at once. A generator builds valid JPEGs
 * with hundreds of scans, which are given first to the scan counter and then to a running service.
 * Held uploads show the limit per user over HTTP. The last group drives the gate directly, with
 * jobs that end on command, so that order and counts can be checked without timers.
 */
import sharp from 'sharp';

import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { countJpegScans, MAX_JPEG_SCANS, PICTURE_TEXTS } from '../../media';
import { GATE_TEXTS, PictureGate } from '../../picture_gate';
import { heldUpload, pickedFiles, raw, refusal, signIn, startTestService } from '../../testing';

/**
 * A valid progressive grayscale JPEG whose AC coefficients come in `scans` near-empty scans
 * (each coefficient's bits one at a time), after the encoder's own DC scan.
 */
async function scanHeavyJpeg(side: number, scans: number): Promise<Buffer> {
  // Grayscale leaves a single component, so each added scan header has to name just one.
  const base = await sharp({
    create: { width: side, height: side, channels: 3, background: '#808080' },
  })
    .grayscale()
    .jpeg({ progressive: true })
    .toBuffer();
  // The encoder's segments up to and with its first scan (the DC one).
  const parts: Buffer[] = [];
  // Starts behind the start marker. A segment is a two-byte marker and a length that counts
  // itself, so the next one begins at i + 2 + length.
  let i = 2;
  for (;;) {
    const end = i + 2 + base.readUInt16BE(i + 2);
    if (base[i + 1] !== 0xda) {
      parts.push(base.subarray(i, end));
      i = end;
      continue;
    }
    // Scan data has no length of its own, so its end is found by looking for the next marker. A
    // 0xff followed by 0 is a data byte, and 0xd0 to 0xd7 are restart markers inside the scan;
    // neither ends it.
    let j = end;
    while (
      !(base[j] === 0xff && base[j + 1] !== 0 && !(base[j + 1]! >= 0xd0 && base[j + 1]! <= 0xd7))
    )
      j++;
    parts.push(base.subarray(i, j));
    break;
  }
  // An AC table whose one code, the bit 0, ends a block at once.
  parts.push(Buffer.from([0xff, 0xc4, 0, 20, 0x11, 1, ...Array<number>(15).fill(0), 0x00]));
  // One zero bit per 8 × 8 block says that the block has nothing to add, and the last byte is
  // filled up with ones. A side of 64 gives 64 blocks and 8 zero bytes; a side of 40 gives 25
  // blocks, so three zero bytes and 0x7f.
  const blocks = Math.ceil(side / 8) ** 2;
  const data = Buffer.concat([
    Buffer.alloc(Math.floor(blocks / 8)),
    Buffer.from(blocks % 8 ? [0xff >> blocks % 8] : []),
  ]);
  // Each of the 63 coefficients yields 14 scans, so at most 882 can be made. A request for 300
  // uses 21 coefficients fully and six scans of the next.
  let made = 0;
  // Per coefficient: a first scan of its top bit, then one refinement per lower bit.
  for (let k = 1; k < 64 && made < scans; k++) {
    for (let bit = 13; bit >= 0 && made < scans; bit--, made++) {
      // The high half names the previous bit position and the low half the current one. The first
      // scan has no previous one and is 13; the refinement to bit 12 is 13 << 4 | 12, or 0xdc.
      const approximation = bit === 13 ? 13 : ((bit + 1) << 4) | bit;
      parts.push(Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0x01, k, k, approximation]), data);
    }
  }
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...parts, Buffer.from([0xff, 0xd9])]);
}

const png = (colour: string) =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
    .png()
    .toBuffer();

describe('counting the scans of a JPEG', () => {
  // The last row shows that counting stops one past the limit instead of walking through all the
  // scans.
  it.each([
    [
      'a baseline JPEG',
      () =>
        sharp({ create: { width: 40, height: 30, channels: 3, background: '#123' } })
          .jpeg()
          .toBuffer(),
      1,
    ],
    [
      'a progressive JPEG as encoders write it',
      () =>
        sharp({ create: { width: 40, height: 30, channels: 3, background: '#123' } })
          .jpeg({ progressive: true })
          .toBuffer(),
      10,
    ],
    [
      'a JPEG of 300 extra scans, counted to one past the limit',
      () => scanHeavyJpeg(64, 300),
      MAX_JPEG_SCANS + 1,
    ],
  ])('counts %s', async (_label, build, scans) => {
    expect(countJpegScans(await build())).toBe(scans);
  });

  it('decodes the scan-heavy JPEG it builds, so the service refuses a valid picture', async () => {
    // Decoding that fails on errors proves the file is sound, so its refusal by the service is due
    // to the number of scans and not to damage.
    const meta = await sharp(await scanHeavyJpeg(64, 300), { failOn: 'error' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([meta.info.width, meta.info.height]).toEqual([64, 64]);
  });
});

describe('pictures that would hold the service', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  let dmId: number;
  const files = pickedFiles('nomly-work-');
  const picked = files.pick;
  beforeAll(async () => {
    service = await startTestService();
    demo = await signIn(service, 'demo');
    dmId = (await demo.fetchChatConversations()).conversations.find((c) => !c.isGroup)!.id;
  });
  afterAll(async () => {
    await service.close();
    files.remove();
  });

  it('refuses a JPEG of too many scans with a 400 and stores nothing', async () => {
    const before = (await demo.fetchChatMessages(dmId)).messages.length;
    // 800 scans of 128 data bytes each make a file of only about 110 KB, yet the decoder would
    // have to pass over the 1024 blocks 800 times.
    const heavy = await scanHeavyJpeg(256, 800);
    expect(await refusal(demo.uploadChatMedia(dmId, picked('taramali.jpg', heavy)))).toBe(
      PICTURE_TEXTS.tooManyScans,
    );
    // The avatar route must apply the same check as the chat route.
    expect(await refusal(demo.uploadAvatarFile(picked('taramali.jpg', heavy)))).toBe(
      PICTURE_TEXTS.tooManyScans,
    );
    expect((await demo.fetchChatMessages(dmId)).messages.length).toBe(before);
    // An ordinary progressive photo still goes through.
    const progressive = await sharp(await png('#4a7'))
      .jpeg({ progressive: true })
      .toBuffer();
    const message = await demo.uploadChatMedia(dmId, picked('normal.jpg', progressive));
    expect(message.messageType).toBe('media');
  });

  it('lets a user have only a few uploads in progress at once', async () => {
    const photo = await png('#e95f28');
    const path = '/api/v1/profile/avatar';
    // Three uploads by the same user are opened and kept unfinished, so that they overlap for
    // certain.
    const held = [0, 1, 2].map(() => heldUpload(service, path, demo.token!, 'avatar', photo));
    // One answered request after the heads: their handlers have run their first checks.
    expect((await raw(service, '/api/v1/health')).status).toBe(200);
    // Someone else is not held back.
    const other = await signIn(service, 'ayse.yilmaz');
    await expect(other.uploadAvatarFile(picked('ayse.png', photo))).resolves.toMatch(/\/media\//);
    const answers = await Promise.all(held.map((h) => h.finish()));
    // Which of the three is refused is not fixed, so the statuses are sorted before they are
    // compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429]);
    expect(answers.find((a) => a.status === 429)!.json.error).toBe(GATE_TEXTS.perUser);
    // Once answered, they make room again.
    await expect(demo.uploadAvatarFile(picked('sonra.png', photo))).resolves.toMatch(/\/media\//);
  });
});

describe('the turns of picture decoding', () => {
  /** Work that ends when told to, noting when it starts. */
  function pending(started: number[], n: number) {
    // Hands the promise's resolver to the test, which then decides when the job ends.
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    return { work: () => (started.push(n), done), end };
  }

  it('runs at most the set number at once, the rest in their order, and refuses beyond the queue', async () => {
    // Jobs 0 and 1 run, 2 and 3 wait, and the fifth call finds the queue full.
    const gate = new PictureGate({ decodes: 2, waiting: 2, perUser: 1 });
    const started: number[] = [];
    const jobs = [0, 1, 2, 3].map((n) => pending(started, n));
    const runs = jobs.map((j) => gate.decode(j.work));
    await expect(gate.decode(async () => 'fazla')).rejects.toThrow(GATE_TEXTS.busy);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(gate.load).toEqual({ running: 2, waiting: 2 });
    // Ending job 1 while job 0 still runs shows that any freed turn goes to the first in the
    // queue, job 2.
    jobs[1]!.end();
    await runs[1];
    expect(started).toEqual([0, 1, 2]);
    // Ending a job twice has no effect, and job 3 may be ended before it starts: its promise is
    // then already settled when its turn comes.
    for (const j of jobs) j.end();
    await Promise.all(runs);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees a turn when the work fails', async () => {
    // With one turn and no queue, the second call can succeed only if the failed one gave its turn
    // back.
    const gate = new PictureGate({ decodes: 1, waiting: 0, perUser: 1 });
    await expect(gate.decode(() => Promise.reject(new Error('bozuk')))).rejects.toThrow('bozuk');
    await expect(gate.decode(async () => 'sıradaki')).resolves.toBe('sıradaki');
  });

  it('admits a user’s uploads up to the limit and again once one is released', () => {
    const gate = new PictureGate({ decodes: 1, waiting: 0, perUser: 2 });
    // Entering returns the function that releases the place; places are counted per user, so user
    // 8 is admitted while user 7 is full.
    const first = gate.enter(7);
    gate.enter(7);
    expect(() => gate.enter(7)).toThrow(GATE_TEXTS.perUser);
    expect(() => gate.enter(8)).not.toThrow();
    first();
    // Releasing twice frees one place only.
    first();
    // One place was freed, so this entry fills it and the next must fail. Had the second release
    // counted too, the next would be admitted.
    gate.enter(7);
    expect(() => gate.enter(7)).toThrow(GATE_TEXTS.perUser);
  });
});
