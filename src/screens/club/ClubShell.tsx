import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import { lazy, Suspense, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PlayerByToken } from '../../api/signInOperations';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBGlassPanel } from '../../widgets/ZBGlassPanel';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { useBottomBar } from '../../widgets/toastPlacement';
import { useLatest } from '../../hooks/useLatest';
import { useOwnOfflineNotice } from '../../hooks/ownOfflineNotice';
import { ZBLoading } from '../../widgets/ZBLoading';
import { BuchenTab } from './BuchenTab';
import { BRAUCHT_NETZ, offlineHinweis } from './playerSession';
import { ClubTabBar } from './ClubTabBar';
import { isNewFocusRequest, selectedPosition, tabFromFocus, visibleTabs, type Tab } from './clubTabs';

export interface ClubShellProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  focus?: string | null;
  focusAt?: string | null;
  onMeChanged: (me: PlayerByToken) => void;
  onReload: () => void;
  onLogout: () => void | Promise<void>;
  /** Set while the shell shows the device's snapshot of the player (its time): only booking works. */
  offlineSeit?: number | null;
  /** Goes up whenever the player was reloaded for news from elsewhere; the rankings load again. */
  freshCount?: number;
}

// The booking tab is what a player opens the app for; the others are chunks of their own, fetched
// once the balance has been drawn, so their code neither delays nor blocks the first screen.
const loadRangliste = () => import('./RanglisteTab').then((m) => ({ default: m.RanglisteTab }));
const loadProfil = () => import('./ProfilTab').then((m) => ({ default: m.ProfilTab }));
const loadTeam = () => import('./TeamTab').then((m) => ({ default: m.TeamTab }));
const RanglisteTab = lazy(loadRangliste);
const ProfilTab = lazy(loadProfil);
const TeamTab = lazy(loadTeam);

/** After the first screen is drawn and the page is idle; a failed fetch is tried again on a visit. */
function prefetchTabs(withTeam: boolean): () => void {
  const fetchAll = () => {
    for (const load of withTeam ? [loadRangliste, loadProfil, loadTeam] : [loadRangliste, loadProfil]) load().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(fetchAll, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(fetchAll, 1000);
  return () => window.clearTimeout(timer);
}

const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
const PAGES: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };
const PAGE: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const TITLE: CSSProperties = { ...ZBFont.display({ fontSize: 19 }), margin: 0, lineHeight: 1.1, minWidth: 0, overflowWrap: 'break-word' };

/**
 * The Record type makes the compiler demand a label for each tab. The same text serves the
 * navigation, the panel's accessible name, the document title and the offline heading.
 */
const TAB_LABEL: Record<Tab, string> = {
  buchen: 'Buchen',
  rangliste: 'Rangliste',
  team: 'Team',
  profil: 'Profil',
};

function NetzNoetig({ title }: { title: string }) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ ...ZBFont.display({ fontSize: 22 }), m: 0, mt: 2 }}>
        {title}
      </Box>
      <Box sx={ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.8) })}>{BRAUCHT_NETZ}</Box>
    </Box>
  );
}

export function ClubShell({ clubId, token, me, focus, focusAt, onMeChanged, onReload, onLogout, offlineSeit = null, freshCount = 0 }: ClubShellProps) {
  const [selectedTab, setSelectedTab] = useState<Tab>(() => tabFromFocus(focus));
  const [refreshCount, setRefreshCount] = useState(0);
  const [shownFocus, setShownFocus] = useState({ focus, focusAt });
  if (isNewFocusRequest(shownFocus, { focus, focusAt })) {
    setShownFocus({ focus, focusAt });
    setSelectedTab(tabFromFocus(focus));
  }

  // Answers can arrive after another change of `me`; compare with the newest one.
  const meRef = useLatest(me);
  const handleMeChanged = useCallback(
    (next: PlayerByToken) => {
      const balanceChanged = next.balanceCents !== meRef.current.balanceCents;
      meRef.current = next;
      onMeChanged(next);
      if (balanceChanged) setRefreshCount((count) => count + 1);
    },
    [meRef, onMeChanged],
  );

  const tabs = visibleTabs(me);
  const position = selectedPosition(selectedTab, tabs);
  const shownTab = tabs[position];
  // A tab is built the first time it is shown and kept alive from then on.
  const [visited, setVisited] = useState<ReadonlySet<Tab>>(() => new Set([shownTab]));
  if (!visited.has(shownTab)) setVisited(new Set(visited).add(shownTab));
  const withTeam = tabs.includes('team');
  useEffect(() => prefetchTabs(withTeam), [withTeam]);
  useDocumentTitle(TAB_LABEL[shownTab], me.clubName);
  useBottomBar();
  useOwnOfflineNotice(offlineSeit !== null);

  function page(tab: Tab): ReactNode {
    // The profile keeps the statement the device last loaded; it shows it read-only.
    if (offlineSeit !== null && tab !== 'buchen' && tab !== 'profil') return <NetzNoetig title={TAB_LABEL[tab]} />;
    switch (tab) {
      case 'buchen':
        return <BuchenTab token={token} me={me} onMeChanged={handleMeChanged} onReload={onReload} />;
      case 'rangliste':
        return (
          <RanglisteTab clubId={clubId} token={token} me={me} refreshCount={refreshCount + freshCount} shown={tab === shownTab} />
        );
      case 'team':
        return <TeamTab clubId={clubId} token={token} me={me} onMeChanged={handleMeChanged} />;
      case 'profil':
        return (
          <ProfilTab
            clubId={clubId}
            token={token}
            me={me}
            onMeChanged={handleMeChanged}
            onLogout={onLogout}
            refreshCount={refreshCount + freshCount}
            shown={tab === shownTab}
            offlineSeit={offlineSeit}
          />
        );
    }
  }

  return (
    // The shell's own landmarks: title bar, the open tab as main, the tab bar as navigation.
    <ZBGround main={false}>
      {/* Plain elements where they suffice: the frame is drawn together with the balance. */}
      <div style={COLUMN}>
        <header className="zb-titlebar">
          <SchankwirtLogo size={26} />
          <h1 style={TITLE}>{me.clubName}</h1>
        </header>
        {offlineSeit !== null && (
          <Box role="status" data-testid="offline-hinweis" sx={{ px: 2, pb: 1 }}>
            <ZBGlassPanel padding={12} sx={{ border: `1px solid ${ZBColors.amber}` }}>
              <Box sx={ZBFont.body({ fontSize: 14, fontWeight: 600, color: ZBColors.cream })}>{offlineHinweis(offlineSeit)}</Box>
            </ZBGlassPanel>
          </Box>
        )}
        <main style={PAGES}>
          {tabs.map((tab, index) => (
            <div
              key={tab}
              role="tabpanel"
              aria-label={TAB_LABEL[tab]}
              aria-hidden={index !== position}
              inert={index !== position}
              // visibility rather than display keeps each tab's scroll position
              style={{ ...PAGE, visibility: index === position ? 'visible' : 'hidden' }}
            >
              {visited.has(tab) && <Suspense fallback={<ZBLoading />}>{page(tab)}</Suspense>}
            </div>
          ))}
        </main>
        <ClubTabBar tabs={tabs} labels={TAB_LABEL} position={position} onSelect={(index) => setSelectedTab(tabs[index])} />
      </div>
    </ZBGround>
  );
}
