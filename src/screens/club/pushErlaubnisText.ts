import type { PushErlaubnis } from '../../platform/pushMessagingTypes';

export const PUSH_AKTIVIEREN = 'Benachrichtigungen aktivieren';
export const PUSH_AN = 'Benachrichtigungen sind an';
export const PUSH_BLOCKIERT = 'Benachrichtigungen sind im Browser blockiert – in den Einstellungen erlauben';
export const PUSH_HOME_BILDSCHIRM =
  'Auf dem iPhone kommen Benachrichtigungen nur in der installierten App an: im Teilen-Menü „Zum Home-Bildschirm“ wählen und die App von dort öffnen.';
export const PUSH_NICHT_MOEGLICH = 'Dieser Browser kann keine Benachrichtigungen empfangen.';
export const PUSH_KARTE_TEXT = 'Runden, Strafen, Fundstücke und Kassen-Ereignisse als Nachricht aufs Handy.';

/** The line that tells the state; none while the button still asks. */
export function pushZustandText(erlaubnis: PushErlaubnis): string | null {
  switch (erlaubnis) {
    case 'default':
      return null;
    case 'granted':
      return PUSH_AN;
    case 'denied':
      return PUSH_BLOCKIERT;
    case 'homeScreen':
      return PUSH_HOME_BILDSCHIRM;
    case 'unsupported':
      return PUSH_NICHT_MOEGLICH;
  }
}

/**
 * The booking tab's card: while nothing is decided (or the phone first needs the home-screen app),
 * until it is closed; after an answer given on it, it stays to show the outcome.
 */
export function zeigePushKarte(erlaubnis: PushErlaubnis | null, weggeklickt: boolean, hierBeantwortet: boolean): boolean {
  if (erlaubnis === null || weggeklickt) return false;
  return hierBeantwortet || erlaubnis === 'default' || erlaubnis === 'homeScreen' || erlaubnis === 'unsupported';
}
