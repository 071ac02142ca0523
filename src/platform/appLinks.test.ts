/*
 * Checks the native app links against a mocked App plugin: how a launch link or its absence is
 * reported, and how a subscription passes links on and ends. The mock and the tests share one
 * state object, which holds the launch link, the listeners by event name and the number of
 * removals.
 */
import { createNativeAppLinks } from './appLinks';

/**
 * vi.mock runs before the imports, so the state it refers to has to be hoisted as well.
 */
const app = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined,
  listeners: new Map<string, (event: { url: string }) => void>(),
  removed: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => app.launch,
    addListener: async (name: string, fn: (event: { url: string }) => void) => {
      app.listeners.set(name, fn);
      return { remove: async () => void app.removed++ };
    },
  },
}));

describe('native app links', () => {
  it.each<[{ url: string } | undefined, string | null]>([
    [{ url: 'https://schankwirt.example.de/app/abc?token=T' }, 'https://schankwirt.example.de/app/abc?token=T'],
    [{ url: '' }, null],
    [undefined, null],
  ])('launch %j gives %s', async (launch, expected) => {
    app.launch = launch;
    await expect(createNativeAppLinks().getLaunchUrl()).resolves.toBe(expected);
  });

  it('reports links opened while the app runs until the subscription ends', async () => {
    const seen: string[] = [];
    const stop = await createNativeAppLinks().subscribe((url) => seen.push(url));
    app.listeners.get('appUrlOpen')?.({ url: 'zechbuch://tap/K7?sig=S' });
    expect(seen).toEqual(['zechbuch://tap/K7?sig=S']);
    stop();
    // The mock's remove counts synchronously, so nothing needs awaiting after stop().
    expect(app.removed).toBe(1);
  });
});
