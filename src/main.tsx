import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouter } from './app/appRouter';
import { registerServiceWorker } from './app/appUpdates';
import { SchankwirtApp } from './app/SchankwirtApp';
import { startUp } from './app/startUp';
import { initPushClient, PushService } from './push/pushService';

PushService.instance.setNavigate((location) => appRouter.go(location));

startUp({
  initPushClient,
  render: () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <SchankwirtApp />
      </StrictMode>,
    ),
  startPushService: () => PushService.instance.init(),
});

// Offline shell and update prompt; the app works the same without them.
void registerServiceWorker().catch((error: unknown) => console.debug(`[sw] Registrierung fehlgeschlagen: ${String(error)}`));
