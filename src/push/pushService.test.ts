/*
 * Tests the push service against fakes for the messaging client and the local notifications, with
 * the backend reached through a stubbed fetch. Most cases build a service with setup, trigger
 * platform events by calling the listeners the fakes collected, and then look at recorded
 * requests, log lines or navigations. Requests stay open until the test answers them, which makes
 * the order of queued registrations and withdrawals visible. Between such steps the pending
 * promise work has to be flushed, by settle or, under fake timers, by advancing the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../platform/localNotificationsTypes';
import type { PushMessage, PushMessaging } from '../platform/pushMessagingTypes';
import { getPushPublicKey, registerPushToken, unregisterPushToken } from '../api/pushOperations';
import { PushService, initPushClient, type PushServiceOptions } from './pushService';

/**
 * Uses the app's real operations, so the tests also check the request names and bodies that arrive
 * at fetch. webPushKey is absent because the service itself does not take it.
 */
const backend = { registerToken: registerPushToken, unregisterToken: unregisterPushToken };

/**
 * Collects the service's listeners in arrays, so a test can fire an event by calling them and can
 * count how often init subscribed.
 */
class FakeMessaging implements PushMessaging {
  platform: PushMessaging['platform'] = 'android';
  /**
   * What the next getToken does: a string is returned as the token, null means the device has
   * none, and an Error is thrown.
   */
  token: string | null | Error = 'fcm-1';
  readonly foreground: ((m: PushMessage) => void)[] = [];
  readonly opened: ((m: PushMessage) => void)[] = [];
  readonly refresh: ((t: string) => void)[] = [];
  initial: PushMessage | null = null;
  permissionRequests = 0;

  setBackgroundHandler = async () => {};
  requestPermission = async () => {
    this.permissionRequests++;
  };
  getToken = async () => {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  };
  onTokenRefresh = async (l: (t: string) => void) => void this.refresh.push(l);
  onForegroundMessage = async (l: (m: PushMessage) => void) => void this.foreground.push(l);
  onMessageOpenedApp = async (l: (m: PushMessage) => void) => void this.opened.push(l);
  getInitialMessage = async () => this.initial;
  /**
   * Left undefined by default, which stands for a platform without a permission request from a
   * tap; permission() is then null.
   */
  gesturePermission?: PushMessaging['gesturePermission'];
}

class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  icon: string | null = null;
  /**
   * The callback handed over by initialize; calling it with a shown notification's payload plays
   * the user's tap.
   */
  tap: ((payload: string | null) => void) | null = null;

  createChannel = async (c: NotificationChannel) => void this.channels.push(c);
  initialize = async (icon: string, onTap: (payload: string | null) => void) => {
    this.icon = icon;
    this.tap = onTap;
  };
  show = async (n: LocalNotification) => void this.shown.push(n);
}

interface Call {
  name: string;
  body: Record<string, unknown>;
  answer: (status: number) => void;
}

/** A backend whose answers the test releases one by one. */
function heldBackend(): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          // Recorded at the moment fetch is called, so the length of the list tells how many
          // requests have started, answered or not. The name is the last segment of the URL.
          calls.push({
            name: url.slice(url.lastIndexOf('/') + 1),
            body: JSON.parse(init.body as string) as Record<string, unknown>,
            // A Response with status 204 must have a null body; the constructor throws for any
            // other, even an empty string.
            answer: (status) => resolve(new Response(status === 204 ? null : '', { status })),
          });
        }),
    ),
  );
  return calls;
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so the service has gone as far as it can without another answer. Under fake timers it
 * would hang unless the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(options: PushServiceOptions = {}) {
  const messaging = new FakeMessaging();
  const notifications = new FakeNotifications();
  const log: string[] = [];
  const navigated: string[] = [];
  // The clock stands still, so focusAt values are predictable. The options come last and can
  // replace each default, including the backend operations.
  const service = new PushService({ ...backend, messaging, notifications, log: (l) => log.push(l), now: () => 1_700_000_000_123, ...options });
  service.setNavigate((location) => navigated.push(location));
  return { service, messaging, notifications, log, navigated };
}

// Puts the real fetch back, so one test's held requests do not catch calls of the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('registrations', () => {
  it('reach the backend one at a time, in call order', async () => {
    const calls = heldBackend();
    const { service, messaging } = setup();
    await service.init();
    const first = service.registerForCurrentPlayer('fc', 'player-a');
    await settle();
    // The refresh arrives while the first registration is unanswered. Its request must not start
    // yet, which the single recorded call below shows; it follows once fcm-1 is answered.
    messaging.refresh.forEach((l) => l('fcm-2'));
    await settle();
    expect(calls.map((c) => c.body)).toEqual([{ p_player_token: 'player-a', p_fcm_token: 'fcm-1', p_platform: 'android' }]);

    calls[0].answer(204);
    await first;
    await settle();
    expect(calls.map((c) => [c.name, c.body.p_fcm_token])).toEqual([
      ['register_push_token', 'fcm-1'],
      ['register_push_token', 'fcm-2'],
    ]);
    calls[1].answer(204);
    await settle();
    expect(service.registeredToken).toBe('fcm-2');
  });

  // The platform is changed after the service was built and still takes effect, because it is read
  // from the client when the queued registration runs. The subscription travels as one JSON string
  // in the token field.
  it('name the platform of the messaging client: a browser registers its subscription as "web"', async () => {
    const calls = heldBackend();
    const { service, messaging } = setup();
    messaging.platform = 'web';
    messaging.token = '{"endpoint":"https://fcm.googleapis.com/fcm/send/x","keys":{"p256dh":"k","auth":"a"}}';
    const done = service.registerForCurrentPlayer('fc', 'player-a');
    await settle();
    expect(calls.map((c) => c.body)).toEqual([{ p_player_token: 'player-a', p_fcm_token: messaging.token, p_platform: 'web' }]);
    calls[0].answer(204);
    await done;
    expect(service.registeredToken).toBe(messaging.token);
  });

  it('a failed one is logged and does not stall the queue', async () => {
    const calls = heldBackend();
    const { service, log } = setup();
    const a = service.registerForCurrentPlayer('fc', 'player-a');
    const b = service.registerForCurrentPlayer('fc', 'player-b');
    await settle();
    // Fails the first of two queued registrations. The error is caught inside its queue entry, so
    // the chain stays resolved and player-b's request can start.
    calls[0].answer(500);
    await a;
    expect(log).toEqual(['[push] Registrierung fehlgeschlagen: Fehler (500)']);
    expect(service.registeredToken).toBeNull();
    await settle();
    calls[1].answer(204);
    await b;
    expect(calls.map((c) => c.body.p_player_token)).toEqual(['player-a', 'player-b']);
    expect(service.registeredToken).toBe('fcm-1');
  });

  it.each([
    ['push is off (no client)', undefined, ['[push] Token-Anfrage fehlgeschlagen: Error: Push-Dienst nicht gestartet']],
    ['the device has no token (web)', null, []],
    ['the token request fails', new Error('SERVICE_NOT_AVAILABLE'), ['[push] Token-Anfrage fehlgeschlagen: Error: SERVICE_NOT_AVAILABLE']],
  ])('stop at the token request when %s but remember the player', async (_name, token, expectedLog) => {
    const calls = heldBackend();
    const log: string[] = [];
    const messaging = new FakeMessaging();
    if (token !== undefined) messaging.token = token;
    const service = new PushService({ ...backend, messaging: token === undefined ? undefined : messaging, log: (l) => log.push(l) });
    await service.registerForCurrentPlayer('fc', 'player-a');
    // The player is stored before the token is requested, so a later token change or permission
    // grant can still register them although nothing was sent now.
    expect(calls).toEqual([]);
    expect(log).toEqual(expectedLog);
    expect([service.clubId, service.playerToken]).toEqual(['fc', 'player-a']);
  });

  it('a token change registers the remembered player, and nothing before a player is known', async () => {
    const calls = heldBackend();
    const { service, messaging } = setup();
    messaging.token = null;
    await service.init();
    // No player is known at this point, so the token is dropped and not kept: registering
    // afterwards asks getToken, which answers null, and fcm-early does not appear in the requests.
    messaging.refresh.forEach((l) => l('fcm-early'));
    await service.registerForCurrentPlayer('fc', 'player-a');
    messaging.refresh.forEach((l) => l('fcm-new'));
    await settle();
    expect(calls.map((c) => c.body)).toEqual([{ p_player_token: 'player-a', p_fcm_token: 'fcm-new', p_platform: 'android' }]);
  });
});

describe('sign-out', () => {
  it('sends no unregister when no registration succeeded in this run', async () => {
    const calls = heldBackend();
    const { service } = setup();
    const registration = service.registerForCurrentPlayer('fc', 'player-a');
    await settle();
    // The failed answer leaves registeredToken null, and the withdrawal sends nothing without a
    // token to withdraw.
    calls[0].answer(500);
    await registration;
    await service.unregisterForCurrentPlayer('player-a');
    expect(calls.map((c) => c.name)).toEqual(['register_push_token']);
  });

  it('withdraws the registered token once, and also one still in the queue', async () => {
    const calls = heldBackend();
    const { service } = setup();
    void service.registerForCurrentPlayer('fc', 'player-a');
    await settle();
    // Signs out while the registration is still open. Club and player are cleared at once, before
    // the first await, but the withdrawal waits in the queue. It looks up the token only when its
    // turn comes, and so finds the fcm-1 that was accepted in the meantime.
    const signOut = service.unregisterForCurrentPlayer('player-a');
    expect([service.clubId, service.playerToken]).toEqual([null, null]);
    calls[0].answer(204);
    await settle();
    expect(calls[1]).toMatchObject({ name: 'unregister_push_token', body: { p_player_token: 'player-a', p_fcm_token: 'fcm-1' } });
    calls[1].answer(204);
    await signOut;
    expect(service.registeredToken).toBeNull();
    // The first withdrawal already reset the registered token, so this one ends without a request
    // and the count stays at two.
    await service.unregisterForCurrentPlayer('player-a');
    expect(calls).toHaveLength(2);
  });

  // The time limit ends only the waiting, not the withdrawal. At 2900 ms sign-out is still
  // pending, at 3000 ms it resolves although the registration is unanswered, and the later 204
  // still triggers the unregister request.
  it('waits at most three seconds for a hanging registration, and withdraws it once it ends', async () => {
    vi.useFakeTimers();
    try {
      const calls = heldBackend();
      const { service } = setup();
      void service.registerForCurrentPlayer('fc', 'player-a');
      // Advancing by zero plays the part of settle here, since it also runs the pending promise
      // callbacks.
      await vi.advanceTimersByTimeAsync(0);
      let signedOut = false;
      void service.unregisterForCurrentPlayer('player-a').then(() => (signedOut = true));
      await vi.advanceTimersByTimeAsync(2900);
      expect(signedOut).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(signedOut).toBe(true);
      expect(calls.map((c) => c.name)).toEqual(['register_push_token']);

      calls[0].answer(204);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls[1]).toMatchObject({ name: 'unregister_push_token', body: { p_player_token: 'player-a', p_fcm_token: 'fcm-1' } });

      // A sign-in after that registers behind the withdrawal, and stays registered.
      void service.registerForCurrentPlayer('fc', 'player-b');
      await vi.advanceTimersByTimeAsync(0);
      // The new sign-in is queued behind the open withdrawal. If it overtook it, the withdrawal
      // would remove the token that player-b had just registered.
      expect(calls).toHaveLength(2);
      calls[1].answer(204);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls[2]).toMatchObject({ name: 'register_push_token', body: { p_player_token: 'player-b' } });
      calls[2].answer(204);
      await vi.advanceTimersByTimeAsync(0);
      expect(service.registeredToken).toBe('fcm-1');
    } finally {
      vi.useRealTimers();
    }
  });

  // The limit covers the withdrawal request too, not just an earlier registration: here
  // registering succeeds at once and the unregister promise stays pending forever.
  it('does not wait longer for a withdrawal that hangs', async () => {
    vi.useFakeTimers();
    try {
      const { service } = setup({ registerToken: async () => {}, unregisterToken: () => new Promise<void>(() => {}) });
      await service.registerForCurrentPlayer('fc', 'player-a');
      let signedOut = false;
      void service.unregisterForCurrentPlayer('player-a').then(() => (signedOut = true));
      await vi.advanceTimersByTimeAsync(3000);
      expect(signedOut).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a failed unregister and carries on', async () => {
    const { service, log } = setup({ registerToken: async () => {}, unregisterToken: async () => Promise.reject(new Error('offline')) });
    await service.registerForCurrentPlayer('fc', 'player-a');
    // Sign-out must resolve even when the backend cannot be reached, so that a push problem does
    // not stop the user from leaving.
    await expect(service.unregisterForCurrentPlayer('player-a')).resolves.toBeUndefined();
    expect(log).toEqual(['[push] Abmeldung fehlgeschlagen: Error: offline']);
  });
});

describe('notifications', () => {
  // The flag is set before init's first await, so a second call returns early and no listener is
  // subscribed twice; double listeners would show each message twice.
  it('init runs once: one channel, one set of listeners, one permission request', async () => {
    const { service, messaging, notifications } = setup();
    await service.init();
    await service.init();
    expect(service.initialized).toBe(true);
    expect(notifications.channels).toEqual([
      {
        id: 'zechbuch_default',
        name: 'Zechbuch',
        description: 'Runden, Strafen, Fundstücke und Kassen-Ereignisse',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(notifications.icon).toBe('ic_launcher');
    expect([messaging.foreground.length, messaging.opened.length, messaging.refresh.length, messaging.permissionRequests]).toEqual([1, 1, 1, 1]);
  });

  it('ids start at 1 and wrap to 0 after 2147483647', () => {
    expect(setup().service.nextNotificationId()).toBe(1);
    // The counter is masked to 31 bits. From 2147483646 the next id is 2147483647; adding one more
    // gives 2147483648, whose low 31 bits are all zero, so 0 follows and then 1.
    const { service } = setup({ notificationCounter: 2147483646 });
    expect([service.nextNotificationId(), service.nextNotificationId(), service.nextNotificationId()]).toEqual([2147483647, 0, 1]);
  });

  // Title and body are each taken from the notification part first and from the data values
  // otherwise. If either is still missing, as in the last row, nothing is shown.
  it.each([
    ['notification part', { notification: { title: 'Runde!', body: 'Kai gibt 3 aus' }, data: { club_id: 'fc' } }, ['Runde!', 'Kai gibt 3 aus']],
    ['data values only', { notification: null, data: { title: 'Strafe', body: '5,00 €', club_id: 'fc' } }, ['Strafe', '5,00 €']],
    ['a title without any body', { notification: { title: 'Runde!' }, data: { club_id: 'fc' } }, null],
  ])('a foreground message with %s', async (_name, message, expected) => {
    const { service, messaging, notifications } = setup();
    await service.init();
    messaging.foreground.forEach((l) => l(message));
    await settle();
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual(expected === null ? [] : [expected]);
    // The payload carries the complete data as JSON, because a tap on the local notification gets
    // nothing else from which to find the club.
    if (expected) expect(notifications.shown[0]).toMatchObject({ id: 1, channelId: 'zechbuch_default', payload: JSON.stringify(message.data) });
  });

  it('tapping a shown foreground message opens its club like the push notification', async () => {
    const { service, messaging, notifications, navigated } = setup();
    await service.init();
    messaging.foreground.forEach((l) => l({ notification: null, data: { title: 'Fund', body: 'Jacke', club_id: 'fc-nord', route: 'team' } }));
    await settle();
    notifications.tap?.(notifications.shown[0].payload);
    messaging.opened.forEach((l) => l({ notification: null, data: { club_id: 'fc-nord', route: 'team' } }));
    // Both taps happen at the same clock reading, 1700000000123 ms, or 1700000000123000 in
    // microseconds. The second value is raised by one, so the two locations differ and the same
    // focus can be requested again.
    expect(navigated).toEqual(['/fc-nord?focus=team&focusAt=1700000000123000', '/fc-nord?focus=team&focusAt=1700000000123001']);
  });
});

describe('messages while the app is open', () => {
  it('tell the listeners the club they name, also without any text, until they stop listening', async () => {
    const { service, messaging } = setup();
    await service.init();
    const heard: string[] = [];
    const stop = service.onClubMessage((clubId) => heard.push(clubId));
    messaging.foreground.forEach((l) => l({ notification: null, data: { title: 'Strafe', body: '5,00 €', club_id: 'fc-nord' } }));
    // Has no title or body, so no notification appears, yet the listeners still hear of the club.
    // The next message is the opposite case: it has text but names no club, so the listeners are
    // not told.
    messaging.foreground.forEach((l) => l({ notification: null, data: { club_id: 'fc-sued' } }));
    messaging.foreground.forEach((l) => l({ notification: null, data: { title: 'ohne Verein', body: 'x' } }));
    stop();
    messaging.foreground.forEach((l) => l({ notification: null, data: { club_id: 'fc-nord' } }));
    expect(heard).toEqual(['fc-nord', 'fc-sued']);
  });
});

describe('tap data', () => {
  // Without a route the location is just the club, with no focusAt. A missing or empty club_id
  // gives no location at all, so navigation is not called.
  it.each([
    ['a club without route', { club_id: 'fc-nord' }, ['/fc-nord']],
    ['a club with route', { club_id: 'fc-nord', route: 'profil' }, ['/fc-nord?focus=profil&focusAt=1700000000123000']],
    ['no club_id', { route: 'team' }, []],
    ['an empty club_id', { club_id: '', route: 'team' }, []],
  ])('%s', (_name, data, expected) => {
    const { service, navigated } = setup();
    service.handleTapData(data);
    expect(navigated).toEqual(expected);
  });

  it('hands on the message that launched the app, even before navigation is wired', async () => {
    const messaging = new FakeMessaging();
    messaging.initial = { notification: null, data: { club_id: 'fc-sued' } };
    const service = new PushService({ messaging, notifications: new FakeNotifications(), log: () => {} });
    // The launch message is handled during init, when there is no navigate function yet. Its
    // location is kept and delivered by setNavigate; a second setNavigate would not get it again.
    await service.init();
    const navigated: string[] = [];
    service.setNavigate((l) => navigated.push(l));
    expect(navigated).toEqual(['/fc-sued']);
  });
});

describe('in the browser', () => {
  it('the push client comes up and registrations stop quietly at the missing token', async () => {
    const calls = heldBackend();
    // The shared instance logs through console.debug and looks it up at each call, so this spy
    // also catches lines from an instance created before the test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    initPushClient({ ...backend, webPushKey: getPushPublicKey });
    await PushService.instance.init();
    await PushService.instance.registerForCurrentPlayer('fc', 'player-a');
    expect(calls).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    expect(PushService.instance.playerToken).toBe('player-a');
  });
});

describe('the button that switches push on', () => {
  // Imitates a browser that has not been asked yet: there is no token until the request is
  // granted. State and token change together before the request resolves, so the service finds a
  // token as soon as it hears "granted".
  function withGesture(answer: 'granted' | 'denied') {
    const ctx = setup();
    let permission: 'default' | 'granted' | 'denied' = 'default';
    ctx.messaging.platform = 'web';
    ctx.messaging.token = null;
    ctx.messaging.gesturePermission = {
      state: () => permission,
      request: async () => {
        permission = answer;
        ctx.messaging.token = answer === 'granted' ? '{"endpoint":"https://push.example/1"}' : null;
        return permission;
      },
    };
    return ctx;
  }

  it.each([
    ['granted', [['register_push_token', 'player-a']]],
    ['denied', []],
  ] as const)('when the browser answers "%s" registers the signed-in player at once or sends nothing', async (answer, expected) => {
    const calls = heldBackend();
    const { service } = withGesture(answer);
    const changes: string[] = [];
    // Reading permission() inside the listener checks that the new state is already in place when
    // listeners are told, and that they are told once, after a refusal too.
    service.onPermissionChange(() => changes.push(String(service.permission())));
    // signed in before push was allowed: nothing to register yet
    await service.registerForCurrentPlayer('fc', 'player-a');
    expect(calls).toEqual([]);
    // Not awaited yet: after a grant the promise also covers the registration, whose request stays
    // open until it is answered below. Awaiting it here would hang.
    const done = service.enableFromTap();
    await settle();
    calls.forEach((c) => c.answer(204));
    expect(await done).toBe(answer);
    // The player remembered from the earlier sign-in is registered without signing in again. A
    // denial ends before the token is requested, so there are no calls to answer.
    expect(calls.map((c) => [c.name, c.body.p_player_token])).toEqual(expected);
    expect(changes).toEqual([answer]);
  });

  // The fake has no gesturePermission here, so the state is null and the tap resolves to null
  // without asking. A caller can take null as the sign to hide the button.
  it('is not offered where the platform asks at start-up', async () => {
    const { service } = setup();
    expect(service.permission()).toBeNull();
    expect(await service.enableFromTap()).toBeNull();
  });
});
