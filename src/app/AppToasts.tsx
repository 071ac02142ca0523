import { useEffect, useSyncExternalStore } from 'react';
import { toastQueue } from '../widgets/toastStore';
import { loadThemeFrame, themeFrame } from './themeFrame';
import type { RouterLike } from './screenChange';

function hadToast(): boolean {
  return toastQueue.state().last !== null;
}

/**
 * The app's one toast host, drawn with MUI: there as soon as the first screen drawn with MUI has
 * loaded the theme frame (the screens that toast), or loaded for a toast that comes earlier. From
 * then on, a screen's error ends when the router shows another screen.
 */
export function AppToasts({ router }: { router?: RouterLike }) {
  const frame = useSyncExternalStore(themeFrame.subscribe, themeFrame.current, themeFrame.current);
  const wanted = useSyncExternalStore(toastQueue.subscribe, hadToast, hadToast);
  useEffect(() => {
    if (wanted && frame === null) void loadThemeFrame().catch(() => undefined);
  }, [wanted, frame]);
  const shown = frame !== null;
  useEffect(() => {
    if (!shown || !router) return;
    let stop: (() => void) | undefined;
    let gone = false;
    void import('./screenChange').then((m) => {
      if (!gone) stop = m.endErrorsOnScreenChange(router);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [shown, router]);
  return frame === null ? null : <frame.ZBToastLayer />;
}
