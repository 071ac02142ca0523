import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouter } from './app/appRouter';
import { startEarlyReads } from './app/routes';
import { registerServiceWorker } from './app/appUpdates';
import { SchankwirtApp } from './app/SchankwirtApp';
import { startUp } from './app/startUp';
import { getPushPublicKey, registerPushToken, unregisterPushToken } from './api/pushOperations';
import { initPushClient, PushService, type PushBackend } from './push/pushService';
// The base styles and fonts, before any screen: the start screen draws without MUI.
import './widgets/fonts';
import './widgets/frame.css';

startEarlyReads(appRouter.router.state);

const pushBackend: PushBackend = { registerToken: registerPushToken, unregisterToken: unregisterPushToken, webPushKey: getPushPublicKey };
PushService.instance.setNavigate((location) => appRouter.go(location));

startUp({
  initPushClient: () => initPushClient(pushBackend),
  render: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <SchankwirtApp />
      </StrictMode>,
    ),
  startPushService: () => PushService.instance.init(),
});

// Offline shell and update prompt; the app works the same without them. Registered once the page
// has loaded, so neither the worker's code nor its precaching competes with the first screen.
function startServiceWorker(): void {
  void registerServiceWorker().catch((error: unknown) => console.debug(`[sw] Registrierung fehlgeschlagen: ${String(error)}`));
}
if (document.readyState === 'complete') startServiceWorker();
else window.addEventListener('load', startServiceWorker, { once: true });
