import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SchankwirtApp } from './app/SchankwirtApp';

/**
 * PUSH HOOK: initialise the push messaging client here and return a starter for the push service,
 * or null when push is off for this run (on failure log "[push] Firebase-Init fehlgeschlagen,
 * Push-Notifications deaktiviert: " + error text).
 */
async function initPush(): Promise<(() => void) | null> {
  return null;
}

async function main(): Promise<void> {
  const startPush = await initPush();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SchankwirtApp />
    </StrictMode>,
  );
  startPush?.();
}

void main();
