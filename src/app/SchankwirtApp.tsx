import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { toastQueue } from '../widgets/toastStore';
import { AppNotices } from './AppNotices';
import { appRouter } from './appRouter';
import { initDeepLinks } from './deepLinks';

// Toasts are drawn with MUI; its code loads with the first toast (the screens that ask for one have it already).
const ZBToastLayer = lazy(() => import('../widgets/ZBAppRoot').then((m) => ({ default: m.ZBToastLayer })));

function hadToast(): boolean {
  return toastQueue.state().last !== null;
}

function Toasts() {
  const used = useSyncExternalStore(toastQueue.subscribe, hadToast, hadToast);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <ZBToastLayer />
    </Suspense>
  );
}

/** The application: the one router, the app's notices and its toasts; follows app links while it is open. */
export function SchankwirtApp() {
  useEffect(() => {
    return initDeepLinks({ go: appRouter.go });
  }, []);

  return (
    <>
      <RouterProvider router={appRouter.router} />
      <AppNotices />
      <Toasts />
    </>
  );
}
