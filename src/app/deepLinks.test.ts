/*
 * Covers the way of a link from the platform to the router: its mapping to a location, its masking
 * for the log, and the start-up sequence of `initDeepLinks`. That sequence asks for the launch
 * link, completes the signal and only then subscribes to later links, so the tests steer it with
 * `fakeLinks` and wait on the signal or on `settle`. The last group checks which page addresses
 * count as a launch link on the web.
 */
import type { AppLinks } from '../platform/appLinks';
import { createWebAppLinks } from '../platform/appLinks';
import { initDeepLinks, maskLink, maskLocation, resolveDeepLinkLocation } from './deepLinks';
import { OneShotSignal } from '../lib/oneShotSignal';

const W = 'https://schankwirt.example.de';

describe('resolveDeepLinkLocation', () => {
  it.each<[string, string]>([
    [`${W}/app/abc?token=T1`, '/abc?token=T1'],
    [`${W}/app`, '/'],
    [`${W}/app/`, '/'],
    [`${W}/tap/K7?sig=S`, '/tap/K7?sig=S'],
    ['zechbuch://tap/K7?sig=S', '/tap/K7?sig=S'],
    [W, '/'],
    [`${W}/application`, '/application'],
    [`${W}/app/abc/trainer?token=X#top`, '/abc/trainer?token=X'],
    [`${W}/app/app/x`, '/app/x'],
    [`${W}/neu`, '/neu'],
    [`${W}/abc?`, '/abc'],
    [`${W}:8443/abc?token=a%20b+c&focus=rangliste`, '/abc?token=a+b+c&focus=rangliste'],
    [`${W}/abc?token=A&token=B`, '/abc?token=A'],
    ['https://user:pw@schankwirt.example.de/abc', '/abc'],
    ['zechbuch://abc', '/abc'],
    ['zechbuch://abc/trainer?token=X', '/abc/trainer?token=X'],
    ['zechbuch:///tap/K7', '/tap/K7'],
    ['http://localhost:5173/app/abc?token=T', '/abc?token=T'],
    ['http://127.0.0.1:54321/app/abc?token=T', '/abc?token=T'],
  ])('%s → %s', (link, location) => {
    expect(resolveDeepLinkLocation(link)).toBe(location);
  });
});

describe('masking', () => {
  it('masks every query value of a link and keeps scheme, host and path', () => {
    // The fragment is left out of the masked link altogether, so nothing in it reaches the log
    // either.
    expect(maskLink(`${W}/app/abc?token=geheim&focus=x#frag`)).toBe(`${W}/app/abc?token=***&focus=***`);
    expect(maskLink('zechbuch://tap/K7?sig=S')).toBe('zechbuch://tap/K7?sig=***');
    expect(maskLink(`${W}/app`)).toBe(`${W}/app`);
  });

  it('masks the query values of a location', () => {
    expect(maskLocation('/abc?token=geheim')).toBe('/abc?token=***');
    expect(maskLocation('/neu')).toBe('/neu');
  });
});

/**
 * An Error as `launch` makes `getLaunchUrl` reject; a string or null is what it resolves to.
 */
function fakeLinks(launch: string | null | Error) {
  let listener: ((url: string) => void) | undefined;
  const stopped = vi.fn();
  const links: AppLinks = {
    getLaunchUrl: async () => {
      if (launch instanceof Error) throw launch;
      return launch;
    },
    subscribe: async (onLink) => {
      listener = onLink;
      return stopped;
    },
  };
  // Before `subscribe` has run there is no listener, and a sent link is silently dropped.
  return { links, stopped, send: (url: string) => listener?.(url) };
}

/**
 * Lets pending promise steps run, without timers. Five turns are enough for the short await chain
 * in `initDeepLinks` with these fakes; a longer chain may need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('initDeepLinks', () => {
  it('routes the launch link by replacing, then completes the signal with true', async () => {
    const { links } = fakeLinks(`${W}/app/abc?token=T1`);
    const signal = new OneShotSignal<boolean>();
    const go = vi.fn();
    const lines: string[] = [];
    initDeepLinks({ go, appLinks: links, signal, log: (l) => lines.push(l) });
    await expect(signal.promise).resolves.toBe(true);
    expect(go).toHaveBeenCalledWith('/abc?token=T1', { replace: true });
    // The exact lines also fix the order: the launch link is logged before it is routed, both
    // times with its token masked.
    expect(lines).toEqual([`[deeplink] launch link: ${W}/app/abc?token=***`, '[deeplink] navigating to: /abc?token=***']);
    expect(lines.join('\n')).not.toContain('T1');
  });

  it('completes the signal with false without a launch link and logs null', async () => {
    const { links } = fakeLinks(null);
    const signal = new OneShotSignal<boolean>();
    const go = vi.fn();
    const lines: string[] = [];
    initDeepLinks({ go, appLinks: links, signal, log: (l) => lines.push(l) });
    await expect(signal.promise).resolves.toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(lines).toEqual(['[deeplink] launch link: null']);
  });

  it('completes the signal with false when the launch link cannot be asked for', async () => {
    const { links } = fakeLinks(new Error('kaputt'));
    const signal = new OneShotSignal<boolean>();
    initDeepLinks({ go: vi.fn(), appLinks: links, signal, log: () => {} });
    await expect(signal.promise).resolves.toBe(false);
  });

  it('follows later links without touching the signal, and stops when cancelled', async () => {
    const { links, stopped, send } = fakeLinks(null);
    const signal = new OneShotSignal<boolean>();
    const go = vi.fn();
    const lines: string[] = [];
    const cancel = initDeepLinks({ go, appLinks: links, signal, log: (l) => lines.push(l) });
    await signal.promise;
    // The signal completes before the subscription's stop function has been stored. Without this
    // pause `cancel` could come too early to call `stopped` directly.
    await settle();
    send('zechbuch://tap/K7?sig=S');
    // Later links carry no `replace`, so the current screen stays in the history, unlike with the
    // launch link.
    expect(go).toHaveBeenLastCalledWith('/tap/K7?sig=S', {});
    expect(lines.slice(1)).toEqual(['[deeplink] incoming link: zechbuch://tap/K7?sig=***', '[deeplink] navigating to: /tap/K7?sig=***']);
    expect(signal.isCompleted).toBe(true);
    cancel();
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('does nothing when cancelled before the launch link arrives', async () => {
    const { links, stopped } = fakeLinks(`${W}/abc`);
    const signal = new OneShotSignal<boolean>();
    const go = vi.fn();
    const cancel = initDeepLinks({ go, appLinks: links, signal, log: () => {} });
    // Cancelling in the same turn comes before the awaited launch link is in. The sequence then
    // ends at its first check: no routing, no completed signal and no subscription, hence nothing
    // to stop.
    cancel();
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(signal.isCompleted).toBe(false);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('keeps the first completion of a shared signal', async () => {
    const signal = new OneShotSignal<boolean>();
    // Completed before the sequence starts; the launch link is routed and would report true, but
    // the earlier false must stand.
    signal.complete(false);
    initDeepLinks({ go: vi.fn(), appLinks: fakeLinks(`${W}/abc`).links, signal, log: () => {} });
    await settle();
    await expect(signal.promise).resolves.toBe(false);
  });
});

describe('web app links', () => {
  // The bare start page is no launch link, whereas a path or a query alone is enough to make one.
  it.each<[string, string | null]>([
    ['http://127.0.0.1:54321/', null],
    ['http://127.0.0.1:54321/app/abc?token=T', 'http://127.0.0.1:54321/app/abc?token=T'],
    ['http://127.0.0.1:54321/?code=X', 'http://127.0.0.1:54321/?code=X'],
    ['http://127.0.0.1:54321/neu-hier', 'http://127.0.0.1:54321/neu-hier'],
  ])('the page %s launches with %s', async (href, launch) => {
    const url = new URL(href);
    await expect(createWebAppLinks(url).getLaunchUrl()).resolves.toBe(launch);
  });
});
