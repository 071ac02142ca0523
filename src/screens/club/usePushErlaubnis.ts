import { useCallback, useState, useSyncExternalStore } from 'react';
import { useMounted } from '../../hooks/useMounted';
import type { PushErlaubnis } from '../../platform/pushMessagingTypes';
import { PushService } from '../../push/pushService';

function subscribe(onChange: () => void): () => void {
  const stop = PushService.instance.onPermissionChange(onChange);
  // the permission may have been changed in the browser's settings meanwhile
  document.addEventListener('visibilitychange', onChange);
  return () => {
    stop();
    document.removeEventListener('visibilitychange', onChange);
  };
}

const read = () => PushService.instance.permission();

export interface PushErlaubnisView {
  /** Null where the app asks at start-up (Android) or has no push. */
  readonly erlaubnis: PushErlaubnis | null;
  readonly fragt: boolean;
  /** Call straight from the button's click handler: the browser opens its prompt only there. */
  aktivieren(): void;
}

export function usePushErlaubnis(): PushErlaubnisView {
  const erlaubnis = useSyncExternalStore(subscribe, read, () => null);
  const mounted = useMounted();
  const [fragt, setFragt] = useState(false);
  const aktivieren = useCallback(() => {
    const answer = PushService.instance.enableFromTap();
    setFragt(true);
    void answer.finally(() => mounted.current && setFragt(false));
  }, [mounted]);
  return { erlaubnis, fragt, aktivieren };
}
