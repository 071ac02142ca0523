/*
 * Draws up to two fixed bars over the current screen, the offline notice at the top and the update
 * prompt at the bottom, so both can show together. Each is driven by state kept outside React,
 * which re-renders this component when it changes. The button of the update bar hands control to
 * appUpdates, which reloads the page once the new version controls it.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { useOnline } from '../hooks/useOnline';
import { ownOfflineNotice } from '../hooks/ownOfflineNotice';
import { ZBColors, withAlpha } from '../widgets/palette';
import { ZBPlainButton } from '../widgets/ZBPlainButton';
import { ZBFont } from '../widgets/zbFont';
import { appUpdates } from './appUpdates';

export const OFFLINE_TEXT = 'Keine Verbindung – die App läuft offline. Biere warten auf dem Handy und werden gebucht, sobald du Netz hast.';
/**
 * AppNotices.test.tsx spells this text out itself, so a new wording has to be changed there too.
 */
export const UPDATE_TEXT = 'Neue Version verfügbar';

// Plain elements: the notices show on the start screen too, before MUI has loaded (or offline, when it cannot).
const bar: CSSProperties = {
  position: 'fixed',
  left: 12,
  right: 12,
  zIndex: 1400,
  marginInline: 'auto',
  maxWidth: 520,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 16px',
  borderRadius: 16,
  boxShadow: '0 4px 18px rgba(0, 0, 0, 0.35)',
};

/** Lasting notices over every screen: no network, and a new version waiting to be loaded. */
export function AppNotices() {
  const online = useOnline();
  // The store functions are handed over without their object, so they must not rely on `this`. The
  // last argument is the value for server rendering.
  const screenSaysSo = useSyncExternalStore(ownOfflineNotice.subscribe, ownOfflineNotice.isShown, () => false);
  // Nothing sets this back to false; the bar stays until the page reloads.
  const updateWaiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.isWaiting, () => false);
  return (
    <>
      {!online && !screenSaysSo && (
        <div
          role="status"
          style={{
            ...bar,
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            backgroundColor: ZBColors.panelGreen,
            border: `1px solid ${withAlpha(ZBColors.amber, 0.5)}`,
            ...ZBFont.body({ fontSize: 13, fontWeight: 600 }),
          }}
        >
          {OFFLINE_TEXT}
        </div>
      )}
      {updateWaiting && (
        <div
          role="alert"
          style={{
            ...bar,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)',
            backgroundColor: ZBColors.cream,
            ...ZBFont.body({ color: ZBColors.deepGreen, fontSize: 14, fontWeight: 600 }),
          }}
        >
          <div style={{ flex: 1 }}>{UPDATE_TEXT}</div>
          <ZBPlainButton zbVariant="primary" pill onClick={() => appUpdates.activateUpdate()}>
            Neu laden
          </ZBPlainButton>
        </div>
      )}
    </>
  );
}
