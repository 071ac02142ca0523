// An upload link works once for every gateway process on the data folder: two LocalStorage
// instances on one folder stand for two processes.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from './localStorage.ts';

const BUCKET = 'fundstuecke';
/**
 * Only the first three bytes are checked when storing; the rest is filler.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);

describe('upload links across processes', () => {
  let root: string;
  let one: LocalStorage;
  let two: LocalStorage;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-links-'));
    // Both instances need the same secret, or two would reject tokens signed by one. Beyond that
    // they share just the folder: the upload counter and pruning time are kept per instance.
    const secret = randomBytes(32);
    one = new LocalStorage(root, secret);
    two = new LocalStorage(root, secret);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Signs the link with one and verifies it with two, giving the claims that storeUpload expects.
  async function claimsOf(objectPath: string) {
    const { token } = await one.forBaseUrl('http://x').createSignedUploadUrl(BUCKET, objectPath);
    const v = two.verify(token, BUCKET, objectPath, 'upload');
    if (!v.ok) throw new Error(v.reason);
    return v.claims;
  }

  it('refuses a link used by another process, even once its object is gone', async () => {
    const claims = await claimsOf('club-a/f1.jpg');
    await one.storeUpload(claims, 'image/jpeg', jpeg);
    // With the object gone, only the record of the used link can cause the 409. The message
    // matters too, since an existing file gives the same status.
    await one.remove(BUCKET, ['club-a/f1.jpg']);
    await expect(two.storeUpload(claims, 'image/jpeg', jpeg)).rejects.toMatchObject({ status: 409, message: 'Der Upload-Link wurde bereits verwendet.' });
    await expect(one.storeUpload(claims, 'image/jpeg', jpeg)).rejects.toMatchObject({ status: 409 });
    expect(await two.exists(BUCKET, 'club-a/f1.jpg')).toBe(false);
  });

  it('lets only one of two uploads at once through one link', async () => {
    const claims = await claimsOf('club-a/f2.jpg');
    // Both may find the link unused at first, but the claim file is created exclusively, so one
    // upload gets it and the other fails.
    const results = await Promise.allSettled([one.storeUpload(claims, 'image/jpeg', jpeg), two.storeUpload(claims, 'image/jpeg', jpeg)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  });

  it('keeps a link usable after a failed upload', async () => {
    const claims = await claimsOf('club-a/f3.jpg');
    // The bytes are rejected after the link was claimed, so this passes only if the failure
    // releases the claim for the other instance.
    await expect(one.storeUpload(claims, 'image/jpeg', Buffer.from('kein Bild'))).rejects.toMatchObject({ status: 400 });
    await two.storeUpload(claims, 'image/jpeg', jpeg);
    expect(await one.exists(BUCKET, 'club-a/f3.jpg')).toBe(true);
  });
});
