// WebKitGTK through its own WebDriver (Debian's webkit2gtk-driver) and selenium-webdriver; the
// browser is WebKitGTK's MiniBrowser in a virtual X display.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, error, type WebDriver } from 'selenium-webdriver';
import type { EngineDriver, JourneyPage } from './driver';
import { PHONE, pageScript } from './pageScript';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped at once:\n${output()}`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer within 20 s:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

class WebKitPage implements JourneyPage {
  readonly engine = 'webkit' as const;
  constructor(private readonly driver: WebDriver) {}

  async goto(url: string) {
    await this.driver.get(url);
  }
  async reload() {
    await this.driver.navigate().refresh();
  }
  async url() {
    return this.driver.getCurrentUrl();
  }
  async run<T>(body: string, arg?: unknown): Promise<T> {
    // WebDriver's script waits for a promise the script returns
    return (await this.driver.executeScript(`return ${pageScript(body, arg)};`)) as T;
  }
  async clickMarked(mark: string) {
    const target = By.css(`[data-e2e-mark="${mark}"]`);
    // WebDriver refuses a click whose point another element covers: a toast sliding in, a page
    // still moving into place (a person waits a moment and taps again), or, in WebKitGTK, the
    // button's own SVG icon, which its check does not count as part of the button. That one is
    // clicked as a pointer at the button's middle instead, still a real user gesture.
    for (let attempt = 0; ; attempt++) {
      try {
        await this.driver.findElement(target).click();
        return;
      } catch (e) {
        if (!(e instanceof error.ElementClickInterceptedError)) throw e;
        const cover = await this.run<{ inside: boolean; html: string }>(
          `const el = document.querySelector('[data-e2e-mark="' + arg + '"]');
           const r = el.getBoundingClientRect();
           const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
           return { inside: !!top && el.contains(top), html: top ? top.outerHTML.slice(0, 300) : 'nothing' };`,
          mark,
        );
        if (cover.inside) {
          await this.driver.actions().move({ origin: await this.driver.findElement(target) }).click().perform();
          return;
        }
        if (attempt >= 15) throw new Error(`WebKit could not click [data-e2e-mark="${mark}"], covered by ${cover.html}`, { cause: e });
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }
  async typeMarked(mark: string, text: string) {
    await this.driver.findElement(By.css(`[data-e2e-mark="${mark}"]`)).sendKeys(text);
  }
  async allowNotifications() {
    // WebKitGTK has no web push; the app explains that instead
  }
  async screenshot(path: string) {
    writeFileSync(path, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
}

export interface WebKitBinaries {
  driver: string;
  browser: string;
  /** The X display to draw in. */
  display: string;
}

export async function launchWebKit({ driver, browser, display }: WebKitBinaries): Promise<EngineDriver> {
  const port = await freePort();
  let output = '';
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    // A German phone's language, as the app's users have (WebKitGTK takes it from the locale).
    env: { ...process.env, DISPLAY: display, LANG: 'de_DE.UTF-8', LANGUAGE: 'de_DE:de' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(url, child, () => output);
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  let session: WebDriver | null = null;
  return {
    name: 'webkit',
    async newPage() {
      await session?.quit();
      // Every session is a new MiniBrowser with an ephemeral profile.
      session = await new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } })
        .build();
      await session.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
      // a hung load or script fails its step instead of the whole journey's time
      await session.manage().setTimeouts({ script: 15_000, pageLoad: 30_000 });
      return new WebKitPage(session);
    },
    async closePages() {
      const s = session;
      session = null;
      await s?.quit();
    },
    async close() {
      child.kill('SIGTERM');
    },
  };
}
