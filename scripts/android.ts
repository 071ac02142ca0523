// `npm run android`: reads the phone build's settings the way `vite build --mode android` does,
// refuses those a phone cannot use, hands the website host to the App Links, then builds and syncs.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** Vite mode of the phone build: its settings live in .env.android(.local), apart from the web build's. */
export const ANDROID_MODE = 'android';

/** Read by android/app/build.gradle into the manifest's ${websiteHost}. */
export const WEBSITE_PROPERTIES = 'android/website.properties';

/** The operator's Firebase project; without it the build has no push. */
export const GOOGLE_SERVICES = 'android/app/google-services.json';

type Env = Record<string, string | undefined>;

function httpsUrl(env: Env, name: string): URL {
  const raw = env[name]?.trim();
  // Inside the app the page's own origin is the WebView's, so the browser defaults do not apply.
  if (!raw) throw new Error(`${name} fehlt: die App auf dem Handy braucht eine feste Adresse (z.B. in .env.android.local).`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} ist keine Adresse: ${raw}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} muss mit https:// beginnen: ${raw}`);
  return url;
}

/** The host of VITE_WEBSITE_URL, after checking both addresses the app on a phone talks to. */
export function androidWebsiteHost(env: Env): string {
  httpsUrl(env, 'VITE_BACKEND_URL');
  const website = httpsUrl(env, 'VITE_WEBSITE_URL');
  // Android checks the link claim at https://<host>/.well-known/assetlinks.json, and the app's
  // links are /app/… and /tap/… at the root: a port or a path could never be verified.
  if (website.port !== '' || (website.pathname !== '/' && website.pathname !== '') || website.search || website.hash || website.username) {
    throw new Error(`VITE_WEBSITE_URL muss eine reine Adresse wie https://schankwirt.example.de sein: ${env.VITE_WEBSITE_URL}`);
  }
  if (!website.hostname.includes('.')) throw new Error(`VITE_WEBSITE_URL braucht einen Domainnamen: ${env.VITE_WEBSITE_URL}`);
  return website.hostname;
}

export function writeWebsiteProperties(root: string, env: Env): string {
  const host = androidWebsiteHost(env);
  writeFileSync(path.join(root, WEBSITE_PROPERTIES), `websiteHost=${host}\n`);
  return host;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} ist fehlgeschlagen`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const host = writeWebsiteProperties(root, loadEnv(ANDROID_MODE, root, 'VITE_'));
    console.log(`[android] App-Links für https://${host}/app/… und /tap/…`);
    // The push plugin crashes the app on its first token request when Firebase is not set up,
    // so the app only starts its push client when the build has the project file.
    const push = existsSync(path.join(root, GOOGLE_SERVICES));
    if (!push) console.warn(`[android] ${GOOGLE_SERVICES} fehlt: diese App bekommt keine Push-Nachrichten.`);
    const env = { ...process.env, VITE_FCM_CONFIGURED: push ? '1' : '0' };
    run('npx', ['vite', 'build', '--mode', ANDROID_MODE], env);
    // The Capacitor CLI needs Node 22; the project itself stays on Node 20.
    run('npx', ['-y', '-p', 'node@22', 'cap', 'sync', 'android'], env);
  } catch (err) {
    console.error(`[android] ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
