import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouter } from './app/appRouter';
import { SchankwirtApp } from './app/SchankwirtApp';
import { initPushClient, PushService } from './push/pushService';

function main(): void {
  let pushOn = true;
  try {
    initPushClient();
  } catch (e) {
    pushOn = false;
    console.debug(`[push] Firebase-Init fehlgeschlagen, Push-Notifications deaktiviert: ${e instanceof Error ? e.message : String(e)}`);
  }
  PushService.instance.setNavigate((location) => appRouter.go(location));

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SchankwirtApp />
    </StrictMode>,
  );

  if (pushOn) void PushService.instance.init();
}

main();
