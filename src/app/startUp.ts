import { errorText } from '../lib/errorText';

export interface StartUpSteps {
  /** Brings up the push messaging client; throws when it cannot. */
  initPushClient(): void;
  /** Shows the application. */
  render(): void;
  /** Starts the push service; not awaited. */
  startPushService(): Promise<void>;
  log?: (line: string) => void;
}

/** The start-up order: push client, then the app; the push service only when its client came up. */
export function startUp({ initPushClient, render, startPushService, log = (l) => console.debug(l) }: StartUpSteps): void {
  let pushOn = true;
  try {
    initPushClient();
  } catch (e) {
    pushOn = false;
    log(`[push] Firebase-Init fehlgeschlagen, Push-Notifications deaktiviert: ${errorText(e)}`);
  }
  render();
  if (pushOn) void startPushService().catch(() => {});
}
