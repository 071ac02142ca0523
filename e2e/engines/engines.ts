// Where each engine lives on this machine, and the virtual display WebKitGTK draws in.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from '../harness';
import type { EngineDriver, EngineName } from './driver';
import { launchPuppeteer } from './puppeteerDriver';
import { launchWebKit } from './webkitDriver';

/**
 * Directories are the outer loop, so PATH order beats the order of names: a firefox in an earlier
 * directory wins over a firefox-esr in a later one.
 */
function onPath(names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Answers null for an unset, empty or unusable path, so that the callers' ?? moves on to their own
 * search.
 */
function executable(path: string | undefined): string | null {
  if (!path) return null;
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return null;
  }
}

const MINIBROWSER = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map((arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`);

export interface FoundEngine {
  name: EngineName;
  launch(): Promise<EngineDriver>;
}

export interface MissingEngine {
  name: EngineName;
  /** What to install. */
  missing: string;
}

/**
 * Shared by every WebKit launch of this process. A null child means the display is borrowed from
 * the caller and is not ours to stop.
 */
let display: { name: string; child: ChildProcess | null } | null = null;

/** A virtual X display of our own (WebKitGTK needs one); the caller's DISPLAY when there is no Xvfb. */
async function xDisplay(xvfb: string | null): Promise<string> {
  if (display) return display.name;
  if (!xvfb) {
    display = { name: process.env.DISPLAY ?? '', child: null };
    return display.name;
  }
  // The process id spreads parallel runs over displays 90 to 139: id 12345 leaves 45 and starts at
  // 135. Taken numbers are passed over.
  for (let n = 90 + (process.pid % 50); ; n++) {
    if (existsSync(`/tmp/.X${n}-lock`)) continue;
    const child = spawn(xvfb, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // Xvfb is ready once its socket exists, which is looked for every 50 ms. If it exits first,
    // perhaps because another process took the number after the lock check, the loop tries the
    // next one.
    const started = await new Promise<boolean>((resolve) => {
      const timer = setInterval(() => {
        if (existsSync(`/tmp/.X11-unix/X${n}`)) {
          clearInterval(timer);
          resolve(true);
        }
      }, 50);
      child.once('exit', () => {
        clearInterval(timer);
        resolve(false);
      });
    });
    if (started) {
      display = { name: `:${n}`, child };
      return display.name;
    }
    if (n > 200) throw new Error('Xvfb did not start on any display');
  }
}

export function stopDisplay(): void {
  // Ends just the Xvfb started here; a borrowed display has no child. Clearing the state lets a
  // later launch start a new one.
  display?.child?.kill('SIGTERM');
  display = null;
}

/** Each engine this machine has, and what the others lack. */
export function findEngines(): { found: FoundEngine[]; missing: MissingEngine[] } {
  const found: FoundEngine[] = [];
  const missing: MissingEngine[] = [];

  let chromium: string | null = null;
  // A throw from the search is treated like no browser, so the other engines are still looked for.
  try {
    chromium = findChromium();
  } catch {
    chromium = null;
  }
  if (chromium) found.push({ name: 'chromium', launch: () => launchPuppeteer('chromium', chromium) });
  else missing.push({ name: 'chromium', missing: "Debian's chromium (or CHROME_PATH)" });

  const firefox = executable(process.env.FIREFOX_PATH) ?? onPath(['firefox-esr', 'firefox']);
  if (firefox) found.push({ name: 'firefox', launch: () => launchPuppeteer('firefox', firefox) });
  else missing.push({ name: 'firefox', missing: "Debian's firefox-esr (or FIREFOX_PATH)" });

  const driver = executable(process.env.WEBKIT_DRIVER_PATH) ?? onPath(['WebKitWebDriver']);
  const browser = executable(process.env.WEBKIT_BROWSER_PATH) ?? MINIBROWSER.find((p) => executable(p) !== null) ?? null;
  const xvfb = onPath(['Xvfb']);
  if (driver && browser && (xvfb || process.env.DISPLAY)) {
    // The display is started at launch and not while searching, so finding engines starts no
    // process.
    found.push({ name: 'webkit', launch: async () => launchWebKit({ driver, browser, display: await xDisplay(xvfb) }) });
  } else {
    // Names just what is absent: without driver and display the text reads "Debian's
    // webkit2gtk-driver and xvfb".
    const lacking = [!driver || !browser ? "Debian's webkit2gtk-driver" : null, !xvfb && !process.env.DISPLAY ? 'xvfb' : null].filter(Boolean);
    missing.push({ name: 'webkit', missing: lacking.join(' and ') });
  }
  return { found, missing };
}
