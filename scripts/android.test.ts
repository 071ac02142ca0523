// @vitest-environment jsdom
// (jsdom for its XML parser; everything else here is plain file reading.)
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { DEFAULT_ANDROID_PACKAGE } from '../server/http/assetLinks.ts';
import { androidWebsiteHost, GOOGLE_SERVICES, WEBSITE_PROPERTIES, writeWebsiteProperties } from './android.ts';

/**
 * Resolved from this file's own location, so the paths below hold whatever folder the tests are
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'android/app');
const MAIN = path.join(APP, 'src/main');
/**
 * Attributes written as android:name in the XML are looked up by this namespace, not by their
 * prefix, so the string must match the one the manifest declares.
 */
const A = 'http://schemas.android.com/apk/res/android';

const read = (file: string): string => readFileSync(file, 'utf8');
/**
 * DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element,
 * hence the check, with the file name as its message. The manifest is parsed while the module
 * loads, so a broken one fails the whole file before a test runs.
 */
function xml(file: string): Document {
  const doc = new DOMParser().parseFromString(read(file), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), file).toHaveLength(0);
  return doc;
}
/**
 * Gives null for a missing attribute. Attributes without the android prefix, such as path and
 * domain in the backup rules, aren't found this way and are read with plain getAttribute.
 */
const attr = (el: Element, name: string): string | null => el.getAttributeNS(A, name);
/**
 * Direct children only: a filter's own data elements must not mix with those nested in its
 * uri-relative-filter-group elements, which getElementsByTagName would return too.
 */
const children = (el: Element, tag: string): Element[] => Array.from(el.children).filter((c) => c.tagName === tag);

const manifest = xml(path.join(MAIN, 'AndroidManifest.xml'));
const application = manifest.getElementsByTagName('application')[0];
const gradle = read(path.join(APP, 'build.gradle'));

/** A resource reference such as "@xml/backup_rules" as the file under res/ that must exist. */
function resourceFile(ref: string | null): string {
  const m = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
  if (!m) throw new Error(`not a resource reference: ${ref}`);
  const file = path.join(MAIN, 'res', m[1], `${m[2]}.xml`);
  expect(existsSync(file), file).toBe(true);
  return file;
}

// How Android matches a link against the activity's VIEW filters. Before Android 15 the
// uri-relative-filter-groups are ignored; from then on the first group that matches decides.
interface Data {
  scheme?: string;
  host?: string;
  path?: string;
  pathPrefix?: string;
}
const dataOf = (el: Element): Data => {
  const d: Data = {};
  for (const key of ['scheme', 'host', 'path', 'pathPrefix'] as const) {
    const v = attr(el, key);
    // An absent attribute leaves its key unset instead of null, which is what the checks against
    // undefined in the matching code rely on.
    if (v !== null) d[key] = v;
  }
  return d;
};
/**
 * A prefix is compared as plain text: /app would also accept /application, while /app/ would not.
 * Data with neither path nor pathPrefix matches nothing here.
 */
const pathMatches = (d: Data, p: string): boolean =>
  (d.path !== undefined && p === d.path) || (d.pathPrefix !== undefined && p.startsWith(d.pathPrefix));

/**
 * Schemes, hosts and paths are gathered from all data elements of the filter and checked
 * separately, because Android combines them across elements: a scheme in one and a host in another
 * still belong together.
 */
function filterMatches(filter: Element, link: URL, host: string, withGroups: boolean): boolean {
  const data = children(filter, 'data').map(dataOf);
  const schemes = data.flatMap((d) => (d.scheme ? [d.scheme] : []));
  // The single quotes keep ${websiteHost} as literal text: it is the placeholder the Gradle build
  // fills in, replaced here by the host under test.
  const hosts = data.flatMap((d) => (d.host ? [d.host.replace('${websiteHost}', host)] : []));
  const paths = data.filter((d) => d.path !== undefined || d.pathPrefix !== undefined);
  // URL.protocol ends in a colon, so "https:" is cut to "https" before the comparison. A filter
  // that names no scheme matches no link.
  if (!schemes.includes(link.protocol.slice(0, -1))) return false;
  const linkHost = link.protocol === 'https:' ? link.hostname : link.host;
  if (hosts.length > 0 && !hosts.includes(linkHost)) return false;
  if (paths.length > 0 && !paths.some((d) => pathMatches(d, link.pathname))) return false;
  const groups = children(filter, 'uri-relative-filter-group');
  if (!withGroups || groups.length === 0) return true;
  for (const g of groups) {
    // All data of a group must match, and the first group that does decides, so a group with
    // allow="false" for a narrow path takes effect only ahead of a wider one that allows it. A
    // missing allow attribute counts as true.
    if (children(g, 'data').map(dataOf).every((d) => pathMatches(d, link.pathname))) return attr(g, 'allow') !== 'false';
  }
  return false;
}

/**
 * Taken from the whole manifest; filters without the VIEW action, such as a launcher entry, play
 * no part in opening links.
 */
const viewFilters = Array.from(manifest.getElementsByTagName('intent-filter')).filter((f) =>
  children(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
);

describe('the Android project', () => {
  it('carries the app id, name and web folder of capacitor.config.ts everywhere', () => {
    const appId = capacitorConfig.appId ?? '';
    // Lowercase letters in at least two dotted parts. A missing id became the empty string above
    // and fails here with a clear message.
    expect(appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(capacitorConfig.appName).toBe('Schankwirt');
    expect(capacitorConfig.webDir).toBe('dist');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    // Each part of the id is a folder: an id a.b would put the class in
    // java/a/b/MainActivity.java.
    const activity = path.join(MAIN, 'java', ...appId.split('.'), 'MainActivity.java');
    expect(read(activity)).toContain(`package ${appId};`);
    const strings = xml(path.join(MAIN, 'res/values/strings.xml'));
    const value = (name: string) => Array.from(strings.getElementsByTagName('string')).find((s) => s.getAttribute('name') === name)?.textContent;
    expect(value('package_name')).toBe(appId);
    expect(value('app_name')).toBe(capacitorConfig.appName);
    // The server's assetlinks.json vouches for this package unless told otherwise.
    expect(DEFAULT_ANDROID_PACKAGE).toBe(appId);
  });

  it.each<[string, string, boolean]>([
    ['a website link into the app', 'https://schankwirt.example.de/app/abc?token=T1', true],
    ['the bare /app link', 'https://schankwirt.example.de/app', true],
    ['/app/ with a slash', 'https://schankwirt.example.de/app/', true],
    ['a trainer link', 'https://schankwirt.example.de/app/abc/trainer?token=X', true],
    ['an NFC tag link', 'https://schankwirt.example.de/tap/K7?sig=S', true],
    ['a custom-scheme tag link', 'zechbuch://tap/K7?sig=S', true],
    ['a custom-scheme club link', 'zechbuch://abc/trainer?token=X', true],
    ['the waiting list page (kept in the browser from Android 15 on)', 'https://schankwirt.example.de/app/warteliste', false],
    ['a path that only begins like /app', 'https://schankwirt.example.de/application', false],
    ['/tap without a tag', 'https://schankwirt.example.de/tap', false],
    ['a legal page', 'https://schankwirt.example.de/impressum', false],
    ['the website root', 'https://schankwirt.example.de/', false],
    ['plain HTTP', 'http://schankwirt.example.de/app/abc', false],
    ['another host', 'https://example.de/app/abc', false],
    ['a host that only begins like the website', 'https://schankwirt.example.de.evil.example/app/abc', false],
  ])('%s: %s opens the app: %s', (_label, link, opens) => {
    // Capitals and the trailing slash are deliberate: the function returns schankwirt.example.de,
    // the lowercase form that URL also gives for the links.
    const host = androidWebsiteHost({ VITE_WEBSITE_URL: 'https://Schankwirt.Example.de/', VITE_BACKEND_URL: 'https://abc.supabase.co' });
    for (const withGroups of [false, true]) {
      const url = new URL(link);
      const matched = viewFilters.filter((f) => filterMatches(f, url, host, withGroups));
      // Without groups the waiting list page still falls under the app's paths, so that row
      // expects one match in the first pass and none in the second, although its last column says
      // false.
      const waitingListBeforeAndroid15 = !withGroups && url.pathname === '/app/warteliste';
      // Exactly one filter has to match; two overlapping filters for the same link fail as well.
      expect(matched.length, `${link} (groups ${withGroups})`).toBe(opens || waitingListBeforeAndroid15 ? 1 : 0);
    }
  });

  it('uses Capacitor core and android of the same release line, as cap sync asks', () => {
    // Reads the version actually installed in node_modules, not the range asked for in the
    // project's package.json.
    const installed = (name: string): string => (JSON.parse(read(path.join(ROOT, 'node_modules', name, 'package.json'))) as { version: string }).version;
    // Keeps major and minor, so 1.2.3 and 1.2.9 count as the same line but 1.3.0 does not.
    const line = (v: string): string => v.split('.').slice(0, 2).join('.');
    expect(line(installed('@capacitor/android'))).toBe(line(installed('@capacitor/core')));
    expect(line(installed('@capacitor/cli'))).toBe(line(installed('@capacitor/core')));
  });

  it('asks Android to verify the website links, and takes the host from the build setting', () => {
    const https = viewFilters.filter((f) => children(f, 'data').some((d) => attr(d, 'scheme') === 'https'));
    expect(https).toHaveLength(1);
    expect(attr(https[0], 'autoVerify')).toBe('true');
    for (const f of viewFilters) {
      const categories = children(f, 'category').map((c) => attr(c, 'name'));
      expect(categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    }
    // The empty array makes flatMap drop data elements without a host. What remains must be the
    // unfilled placeholder, so a host written straight into the manifest fails.
    const hosts = children(https[0], 'data').flatMap((d) => attr(d, 'host') ?? []);
    expect(hosts).toEqual(['${websiteHost}']);
    expect(gradle).toContain(`rootProject.file('${path.basename(WEBSITE_PROPERTIES)}')`);
    expect(gradle).toContain('manifestPlaceholders = [websiteHost: websiteHost]');
    expect(read(path.join(ROOT, 'android/.gitignore'))).toMatch(/^\/website\.properties$/m);
  });

  it('keeps every byte out of backups and device transfers', () => {
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    // Demands an exclude with path "." for every domain and no include. Comparing sets ignores
    // order and duplicates, but a missing or additional domain fails, and an exclude for a
    // narrower path doesn't count.
    const excludesAll = (section: Element) => {
      expect(children(section, 'include')).toEqual([]);
      const excluded = children(section, 'exclude').filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      expect(new Set(excluded)).toEqual(new Set(domains));
    };
    expect(attr(application, 'allowBackup')).toBe('false');
    // Android up to 11 reads fullBackupContent, Android 12 and later dataExtractionRules, so both
    // files have to exclude everything.
    excludesAll(xml(resourceFile(attr(application, 'fullBackupContent'))).documentElement);
    const rules = xml(resourceFile(attr(application, 'dataExtractionRules'))).documentElement;
    // Both sections must be present: Android treats a missing one as permission to copy everything
    // in that mode.
    for (const tag of ['cloud-backup', 'device-transfer']) {
      const sections = children(rules, tag);
      expect(sections, tag).toHaveLength(1);
      excludesAll(sections[0]);
    }
  });

  it('asks for the camera and notifications and shows push messages on the app channel with its own icon', () => {
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => attr(p, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS']),
    );
    const camera = Array.from(manifest.getElementsByTagName('uses-feature')).find((f) => attr(f, 'name') === 'android.hardware.camera');
    // The camera permission alone implies that the hardware is required, which would hide the app
    // from devices without one in the store. A missing uses-feature element fails here too.
    expect(camera && attr(camera, 'required')).toBe('false');

    const meta = new Map(children(application, 'meta-data').map((m) => [attr(m, 'name'), m]));
    const channel = meta.get('com.google.firebase.messaging.default_notification_channel_id');
    expect(channel && attr(channel, 'value')).toBe('zechbuch_default');
    const icon = meta.get('com.google.firebase.messaging.default_notification_icon');
    // The icon is given as android:resource, the channel as android:value. Without the entry, null
    // makes resourceFile throw.
    const iconFile = resourceFile(icon ? attr(icon, 'resource') : null);
    // The local notifications ask for this drawable by name.
    expect(path.basename(iconFile, '.xml')).toBe(capacitorConfig.plugins?.LocalNotifications?.smallIcon);
    expect(xml(iconFile).documentElement.tagName).toBe('vector');
    // The operator's Firebase file sits where the Gradle build applies it, and stays out of git.
    expect(gradle).toContain(`file('${path.basename(GOOGLE_SERVICES)}')`);
    expect(path.dirname(GOOGLE_SERVICES)).toBe('android/app');
    expect(read(path.join(ROOT, 'android/.gitignore'))).toMatch(/^google-services\.json$/m);
  });
  it('finds every drawable, icon, colour and rule file that the manifest and the resources name', () => {
    const res = path.join(MAIN, 'res');
    const folders = readdirSync(res);
    const xmlFiles = folders.flatMap((f) => readdirSync(path.join(res, f)).filter((n) => n.endsWith('.xml')).map((n) => path.join(res, f, n)));
    // Colours have no file of their own, so their names are collected from the XML files in the
    // plain values folder.
    const colours = new Set(
      xmlFiles.filter((f) => path.basename(path.dirname(f)) === 'values').flatMap((f) => Array.from(xml(f).getElementsByTagName('color')).map((c) => c.getAttribute('name'))),
    );
    const refs = [path.join(MAIN, 'AndroidManifest.xml'), ...xmlFiles].flatMap((f) => [...read(f).matchAll(/@(drawable|mipmap|xml|color)\/(\w+)/g)].map((m) => ({ f, type: m[1], name: m[2] })));
    // Keeps the loop below from passing on an empty list if the search stops finding references.
    expect(refs.length).toBeGreaterThan(10);
    // The theme's colours (colorPrimary …) come from the capacitor-android library.
    for (const { f, type, name } of refs.filter((r) => !(r.type === 'color' && path.basename(r.f) === 'styles.xml'))) {
      const found =
        type === 'color'
          ? colours.has(name)
          : folders.some((d) => (d === type || d.startsWith(`${type}-`)) && ['.xml', '.png'].some((ext) => existsSync(path.join(res, d, name + ext))));
      expect(found, `@${type}/${name} in ${path.relative(MAIN, f)}`).toBe(true);
    }
  });
});

describe('the website host for App Links', () => {
  const backend = 'https://abc.supabase.co';
  it.each<[string, string]>([
    ['https://schankwirt.example.de', 'schankwirt.example.de'],
    ['https://Schankwirt.Example.de/', 'schankwirt.example.de'],
    [' https://xn--bier-nra.example/ ', 'xn--bier-nra.example'],
  ])('%s gives %s', (website, host) => {
    // The third row shows that surrounding spaces are trimmed and that a punycode name stays as it
    // is.
    expect(androidWebsiteHost({ VITE_WEBSITE_URL: website, VITE_BACKEND_URL: backend })).toBe(host);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no website address', { VITE_BACKEND_URL: backend }, /VITE_WEBSITE_URL fehlt/],
    ['no backend address', { VITE_WEBSITE_URL: 'https://schankwirt.example.de' }, /VITE_BACKEND_URL fehlt/],
    ['a plain HTTP backend', { VITE_BACKEND_URL: 'http://192.168.178.23:54321', VITE_WEBSITE_URL: 'https://schankwirt.example.de' }, /VITE_BACKEND_URL muss mit https/],
    ['a plain HTTP website', { VITE_BACKEND_URL: backend, VITE_WEBSITE_URL: 'http://schankwirt.example.de' }, /VITE_WEBSITE_URL muss mit https/],
    ['a website with a port', { VITE_BACKEND_URL: backend, VITE_WEBSITE_URL: 'https://schankwirt.example.de:8443' }, /reine Adresse/],
    ['a website under a path', { VITE_BACKEND_URL: backend, VITE_WEBSITE_URL: 'https://example.de/zechbuch' }, /reine Adresse/],
    ['a website without a domain name', { VITE_BACKEND_URL: backend, VITE_WEBSITE_URL: 'https://localhost' }, /Domainnamen/],
    ['no address at all', { VITE_BACKEND_URL: backend, VITE_WEBSITE_URL: 'schankwirt.example.de' }, /keine Adresse/],
  ])('refuses %s', (_label, env, message) => {
    // The backend address is checked first, so the rows about a bad website carry a valid backend;
    // otherwise its error would come up instead.
    expect(() => androidWebsiteHost(env)).toThrow(message);
  });

  it('writes the host where the Gradle build reads it', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-android-'));
    // writeFileSync creates no folders, so android/ must exist before the call.
    mkdirSync(path.join(root, 'android'));
    try {
      writeWebsiteProperties(root, { VITE_WEBSITE_URL: 'https://schankwirt.example.de', VITE_BACKEND_URL: backend });
      expect(read(path.join(root, WEBSITE_PROPERTIES))).toBe('websiteHost=schankwirt.example.de\n');
    } finally {
      // Runs even when the expectation fails, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
