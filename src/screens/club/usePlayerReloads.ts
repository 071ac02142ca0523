import { useEffect } from 'react';
import { deviceOutbox } from '../../offline/deviceOutbox';
import { PushService } from '../../push/pushService';
import type { LoadState } from './playerSession';

/**
 * When the shown player is loaded again: a snapshot once the network may be back, a loaded player
 * when news may have come from elsewhere. Stable callbacks, or every render subscribes anew.
 */
export function usePlayerReloads(
  clubId: string,
  state: LoadState,
  playerToken: string | null,
  offlineSeit: number | null,
  loadAfterQueue: (token: string) => void,
  refreshQuietly: (token: string) => void,
): void {
  // Back online, a waiting beer got through, or the app is in front again: the player is loaded
  // again, without a waiting view; still no network keeps the snapshot.
  useEffect(() => {
    if (offlineSeit === null || !playerToken) return;
    const refresh = () => loadAfterQueue(playerToken);
    const unsubscribe = deviceOutbox().subscribe((event) => {
      if (event.type === 'booked' && event.clubId === clubId) refresh();
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    window.addEventListener('online', refresh);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      window.removeEventListener('online', refresh);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clubId, offlineSeit, playerToken, loadAfterQueue]);

  // Money booked elsewhere (a keeper's top-up, a PayPal confirmation, a fine) shows when the app
  // comes back to the front or a push message for this club arrives while it is open.
  useEffect(() => {
    if (state !== 'ready' || offlineSeit !== null || !playerToken) return;
    const refresh = () => refreshQuietly(playerToken);
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    const unsubscribe = PushService.instance.onClubMessage((messageClubId) => {
      if (messageClubId === clubId) refresh();
    });
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clubId, offlineSeit, playerToken, refreshQuietly, state]);
}
