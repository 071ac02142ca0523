/*
 * Runs the profile button and the booking card through the real push service, with a simulated
 * browser underneath. `browserWith` installs that browser on the shared `PushService.instance`, so
 * it has to run before the component renders. The tests then click the button and compare the text
 * on screen with the prompt count in the returned object. Closing the card writes to localStorage,
 * which is emptied after each test so a closed card can't hide the next one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWebPushMessaging, type WebPushEnvironment } from '../../platform/pushMessagingWeb';
import { PushService } from '../../push/pushService';
import { PushKarte, PushSchalter } from './PushSchalter';
import { PUSH_AKTIVIEREN, PUSH_AN, PUSH_BLOCKIERT, PUSH_HOME_BILDSCHIRM, PUSH_NICHT_MOEGLICH } from './pushErlaubnisText';

const noLocal = { createChannel: async () => {}, initialize: async () => {}, show: async () => {} };

/** A browser whose prompt answers `answer`; `requests` counts how often it was opened. */
function browserWith(env: Partial<WebPushEnvironment> & { answer?: NotificationPermission }) {
  const notification = {
    permission: 'default' as NotificationPermission,
    requests: 0,
    requestPermission() {
      notification.requests++;
      notification.permission = env.answer ?? 'granted';
      return Promise.resolve(notification.permission);
    },
  };
  // `env` is spread last, so a case that passes `notification: undefined` really removes the fake
  // prompt instead of falling back to it.
  PushService.instance.usePlatform(
    createWebPushMessaging({ notification, pushSupported: true, publicKey: async () => null, ...env }),
    noLocal,
  );
  return notification;
}

afterEach(() => localStorage.clear());

describe('switching push on by a button', () => {
  it.each([
    ['granted', PUSH_AN],
    ['denied', PUSH_BLOCKIERT],
  ] as const)('the profile button opens the browser prompt once and then shows the state (%s)', async (answer, text) => {
    const notification = browserWith({ answer });
    render(<PushSchalter />);
    // Rendering alone must not open the prompt; only the click may.
    expect(notification.requests).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: PUSH_AKTIVIEREN }));
    expect(notification.requests).toBe(1);
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: PUSH_AKTIVIEREN })).toBeNull();
  });

  it.each([
    ['an iPhone browser tab', { pushSupported: false, notification: undefined, standalone: false }, PUSH_HOME_BILDSCHIRM],
    ['a browser without web push', { pushSupported: false, notification: undefined }, PUSH_NICHT_MOEGLICH],
  ])('in %s the card explains instead of offering the button', (_t, env, text) => {
    browserWith(env);
    render(<PushKarte />);
    expect(screen.getByTestId('push-karte')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: PUSH_AKTIVIEREN })).toBeNull();
  });

  it('the booking card shows the outcome of its button, and once closed stays away', async () => {
    browserWith({ answer: 'granted' });
    const { unmount } = render(<PushKarte />);
    await userEvent.click(screen.getByRole('button', { name: PUSH_AKTIVIEREN }));
    expect(await screen.findByRole('status')).toHaveTextContent(PUSH_AN);
    await userEvent.click(screen.getByRole('button', { name: 'Hinweis schließen' }));
    expect(screen.queryByTestId('push-karte')).toBeNull();
    // The second render has to be a fresh mount, because the closed flag is read from storage only
    // then. The new browser is undecided again, so the stored flag is what hides the card, not the
    // permission granted above.
    unmount();
    browserWith({});
    render(<PushKarte />);
    expect(screen.queryByTestId('push-karte')).toBeNull();
  });

  it('a decided permission shows no card', () => {
    const notification = browserWith({});
    notification.permission = 'granted';
    act(() => void render(<PushKarte />));
    expect(screen.queryByTestId('push-karte')).toBeNull();
  });
});
