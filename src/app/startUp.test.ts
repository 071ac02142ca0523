/*
 * Checks the order of the start-up steps and what still happens when the push client throws. Each
 * test passes its own step functions to `startUp`, which runs them synchronously, so the results
 * can be read right after the call.
 */
import { startUp } from './startUp';

describe('startUp', () => {
  it('initialises push, shows the app, then starts the push service', () => {
    const order: string[] = [];
    startUp({
      initPushClient: () => order.push('client'),
      render: () => order.push('render'),
      // An async function runs up to its first await at once, so 'service' is recorded before
      // `startUp` returns.
      startPushService: async () => void order.push('service'),
      log: (l) => order.push(l),
    });
    expect(order).toEqual(['client', 'render', 'service']);
  });

  it('logs a failing push client once and shows the app without the push service', () => {
    const log = vi.fn();
    const render = vi.fn();
    const startPushService = vi.fn(async () => {});
    startUp({
      initPushClient: () => {
        throw new Error('kein Google-Play-Dienst');
      },
      render,
      startPushService,
      log,
    });
    // Comparing the whole call list also proves that nothing else was logged.
    expect(log.mock.calls).toEqual([['[push] Firebase-Init fehlgeschlagen, Push-Notifications deaktiviert: kein Google-Play-Dienst']]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(startPushService).not.toHaveBeenCalled();
  });
});
