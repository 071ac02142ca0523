import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { ZBAppRoot } from '../widgets/ZBAppRoot';
import { AppNotices } from './AppNotices';
import { appRouter } from './appRouter';
import { initDeepLinks } from './deepLinks';

/** The application: theme, toasts and the one router; follows app links while it is open. */
export function SchankwirtApp() {
  useEffect(() => {
    return initDeepLinks({ go: appRouter.go });
  }, []);

  return (
    <ZBAppRoot>
      <RouterProvider router={appRouter.router} />
      <AppNotices />
    </ZBAppRoot>
  );
}
