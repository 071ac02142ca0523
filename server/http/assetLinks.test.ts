/*
 * Checks the asset links feature at two levels: first the reading of the environment variables as
 * a pure function, then the answers of a running server. The server suites pass their settings in
 * directly, so they don't depend on the environment parsing. One suite has a certificate
 * configured and the other has none, because that decides between a 200 and a 404.
 */
import { describe, expect, it } from 'vitest';
import { describeEachEngine } from '../testing/backend.ts';
import { ASSET_LINKS_PATH, DEFAULT_ANDROID_PACKAGE, readAssetLinks } from './assetLinks.ts';

/**
 * The normalised form, 32 upper-case pairs. The tests derive their variants from it and rely on it
 * starting with 14.
 */
const UPLOAD = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PLAY = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

describe('readAssetLinks', () => {
  // The value ' , ' splits into two blank parts, both filtered out, so it counts as no fingerprint
  // rather than a malformed one.
  it.each<[string, Record<string, string>, unknown]>([
    ['no fingerprint: no file', {}, null],
    ['a blank fingerprint: no file', { ANDROID_CERT_SHA256: ' , ' }, null],
    ['one fingerprint, the app id as package', { ANDROID_CERT_SHA256: UPLOAD }, { packageName: DEFAULT_ANDROID_PACKAGE, certFingerprints: [UPLOAD] }],
    [
      'lower case without colons, and a second one',
      { ANDROID_CERT_SHA256: `${UPLOAD.replaceAll(':', '').toLowerCase()}, ${PLAY}`, ANDROID_PACKAGE_NAME: 'de.verein.bier' },
      { packageName: 'de.verein.bier', certFingerprints: [UPLOAD, PLAY] },
    ],
  ])('%s', (_label, env, expected) => {
    expect(readAssetLinks(env)).toEqual(expected);
  });

  // In order: slice(3) leaves 31 pairs, G is no hex digit, a package name needs at least one dot,
  // and a hyphen is not allowed in it.
  it.each<[Record<string, string>, RegExp]>([
    [{ ANDROID_CERT_SHA256: UPLOAD.slice(3) }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: UPLOAD.replace('14', 'G4') }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: UPLOAD, ANDROID_PACKAGE_NAME: 'zechbuch' }, /ANDROID_PACKAGE_NAME/],
    [{ ANDROID_CERT_SHA256: UPLOAD, ANDROID_PACKAGE_NAME: 'de.zech-buch' }, /ANDROID_PACKAGE_NAME/],
  ])('refuses %o', (env, message) => {
    // Matching the variable's name makes sure the message tells the operator which setting to
    // correct.
    expect(() => readAssetLinks(env)).toThrow(message);
  });
});

// Served without the database; one engine is enough.
describeEachEngine(
  'assetlinks.json with a signing certificate',
  (ctx) => {
    it('names the package and the fingerprints as a Digital Asset Links statement', async () => {
      const res = await ctx.fetch(ASSET_LINKS_PATH);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      // fetch follows redirects by itself, so the status 200 alone would not reveal one.
      expect(res.redirected).toBe(false);
      expect(await res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'de.verein.bier', sha256_cert_fingerprints: [UPLOAD, PLAY] },
        },
      ]);
    });

    // HEAD must succeed like GET but carry no body, while other methods are turned away with a
    // text.
    it.each<[string, number, string]>([
      ['HEAD', 200, ''],
      ['POST', 405, 'Methode nicht erlaubt.'],
    ])('answers %s with %i', async (method, status, text) => {
      const res = await ctx.fetch(ASSET_LINKS_PATH, { method });
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(text);
    });
  },
  { engines: ['pglite'], assetLinks: { packageName: 'de.verein.bier', certFingerprints: [UPLOAD, PLAY] } },
);

describeEachEngine(
  'assetlinks.json without a signing certificate',
  (ctx) => {
    it('is not there', async () => {
      const res = await ctx.fetch(ASSET_LINKS_PATH);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toContain('json');
    });
  },
  { engines: ['pglite'] },
);
