// Chromium over the DevTools protocol and Firefox over WebDriver BiDi, both through puppeteer-core.
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import type { EngineDriver, EngineName, JourneyPage } from './driver';
import { PHONE, pageScript } from './pageScript';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium will not start as root without it; users never run it so
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// Firefox's own background traffic has nowhere to go here; the prompt for notifications is
// answered "allow" by Firefox itself (its test preference), but only for a request from a tap.
const FIREFOX_PREFS: Record<string, unknown> = {
  'notification.prompt.testing': true,
  'notification.prompt.testing.allow': true,
  'intl.accept_languages': 'de-DE',
  'dom.serviceWorkers.testing.enabled': false,
};

class PuppeteerPage implements JourneyPage {
  constructor(
    readonly engine: EngineName,
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {}

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load' });
  }
  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }
  async url() {
    return this.page.url();
  }
  async run<T>(body: string, arg?: unknown): Promise<T> {
    return (await this.page.evaluate(pageScript(body, arg))) as T;
  }
  async clickMarked(mark: string) {
    await this.page.click(`[data-e2e-mark="${mark}"]`);
  }
  async typeMarked(mark: string, text: string) {
    await this.page.type(`[data-e2e-mark="${mark}"]`, text);
  }
  async allowNotifications(origin: string) {
    if (this.engine === 'chromium') await this.context.overridePermissions(origin, ['notifications']);
  }
  async screenshot(path: string) {
    await this.page.screenshot({ path: path as `${string}.png`, fullPage: true });
  }
}

export async function launchPuppeteer(engine: 'chromium' | 'firefox', executablePath: string): Promise<EngineDriver> {
  const browser: Browser =
    engine === 'chromium'
      ? await puppeteer.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, defaultViewport: null })
      : await puppeteer.launch({ browser: 'firefox', executablePath, headless: true, extraPrefsFirefox: FIREFOX_PREFS, defaultViewport: null });
  let context: BrowserContext | null = null;
  return {
    name: engine,
    async newPage() {
      await context?.close();
      context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: PHONE.width, height: PHONE.height });
      return new PuppeteerPage(engine, page, context);
    },
    async closePages() {
      const c = context;
      context = null;
      await c?.close();
    },
    async close() {
      await browser.close();
    },
  };
}
