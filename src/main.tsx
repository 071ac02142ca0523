import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouter } from './app/appRouter';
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
