import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AppNotices } from './AppNotices';
import { AppToasts } from './AppToasts';
import { appRouter } from './appRouter';
import { initDeepLinks } from './deepLinks';

/** The application: the one router, the app's notices and its toasts; follows app links while it is open, and ends a screen's error when the screen changes. */
export function SchankwirtApp() {
  useEffect(() => {
    return initDeepLinks({ go: appRouter.go });
  }, []);

  return (
    <>
      <RouterProvider router={appRouter.router} />
      <AppNotices />
      <AppToasts router={appRouter.router} />
    </>
  );
}
