import { useEffect, useSyncExternalStore } from 'react';
import { toastQueue } from '../widgets/toastStore';
import { loadThemeFrame, themeFrame } from './themeFrame';

function hadToast(): boolean {
  return toastQueue.state().last !== null;
}

/**
 * The app's one toast host, drawn with MUI: there as soon as the first screen drawn with MUI has
 * loaded the theme frame (the screens that toast), or loaded for a toast that comes earlier.
 */
export function AppToasts() {
  const frame = useSyncExternalStore(themeFrame.subscribe, themeFrame.current, themeFrame.current);
  const wanted = useSyncExternalStore(toastQueue.subscribe, hadToast, hadToast);
  useEffect(() => {
    if (wanted && frame === null) void loadThemeFrame().catch(() => undefined);
  }, [wanted, frame]);
  return frame === null ? null : <frame.ZBToastLayer />;
}
