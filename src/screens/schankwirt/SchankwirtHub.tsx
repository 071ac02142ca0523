/*
 * Shows the keeper's start page as a column of tiles with short summaries, and opens the matching
 * page in a modal layer on top. Six requests are loaded together and merged into one summary; cash
 * total, PayPal reports and drinks follow separately and fill in their numbers when they arrive.
 * The summary survives reloads, so a failed load still has the last known numbers to show. Which
 * page is open comes from useKeeperPage, and the return to no page starts a new load. Missing
 * consent replaces the tiles with the legal gate until it is given.
 */
import { DocumentClub, useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Modal from '@mui/material/Modal';
import { useEffect, useState, type ReactNode } from 'react';
import { getCashOverview, getPaypalClaims } from '../../api/cashOperations';
import { getDrinks } from '../../api/drinkOperations';
import { getClubByAdminToken, getPlayersForAdmin, getStaffForAdmin } from '../../api/keeperOperations';
import { getFineTypes, getMatchdays } from '../../api/rankingOperations';
import { getStock } from '../../api/stockOperations';
import { ZBLoading } from '../../widgets/ZBLoading';
import { zbCardDecoration } from '../../widgets/decorations';
import { GavelIcon, GroupIcon, PiggyBankIcon, ShieldPersonIcon, StorageBoxIcon, WarningIcon } from '../../widgets/icons';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { PrognoseZeile } from '../shared/charts/BestandPrognose';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { StrafeVerhaengenPage } from '../trainer/StrafeVerhaengenPage';
import { BestandPage } from './BestandPage';
import { HubTile } from './HubTile';
import {
  EMPTY_SUMMARY,
  applyHubAnswers,
  bestandSubtitle,
  cashTotalOf,
  isLowStock,
  kasseSubtitle,
  paypalCountOf,
  spielerSubtitle,
  strafenSubtitle,
  verwaltungSubtitle,
  type HubSummary,
} from './hubSummary';
import { KassePage } from './KassePage';
import { PIN_HINWEIS } from '../shared/keeperErrors';
import type { KeeperPageId } from './keeperPageParam';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import { SpielerPage } from './SpielerPage';
import { StrafenSpieltagePage } from './StrafenSpieltagePage';
import { useKeeperPage } from './useKeeperPage';
import { VerwaltungPage } from './VerwaltungPage';

export interface SchankwirtHubProps {
  session: SchankwirtSession;
  /** Trainer access of the signed-in person, when they are also a trainer. */
  staffToken: string | null;
  /** Given only by the team tab. */
  ownPlayerId?: string | null;
  /** Given only by the team tab: the keeper changed the signed-in player's own balance. */
  onOwnBalanceChanged?: ((balanceCents: number) => void) | null;
  /** Given only by the keeper screen: the hub names the document with this and its club. */
  documentTitle?: string;
}

/** The keeper's dashboard: one tile per page with its summary; pages open above it and reload it when closed. */
export function SchankwirtHub({ session, staffToken, ownPlayerId = null, onOwnBalanceChanged = null, documentTitle }: SchankwirtHubProps) {
  // Tells the hook which pages may open: the fine-issuing page needs a staff token, the others are
  // allowed for everyone who sees the hub.
  const { open, openPage, closePage } = useKeeperPage((page) => page !== 'strafe-verhaengen' || staffToken !== null);
  const [summary, setSummary] = useState<HubSummary>(EMPTY_SUMMARY);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Raised for every load: on first show, after a page closes, after consent.
  const [version, setVersion] = useState(0);
  // Both updates are needed: loading brings back the loading view, and the raised version is what
  // makes the effect below run again with otherwise unchanged inputs.
  const reload = () => {
    setLoading(true);
    setVersion((v) => v + 1);
  };

  // Remembers the page of the previous render so that a change can be noticed. Setting state while
  // rendering makes React render again at once, and the condition is false by then, so this does
  // not loop. It reacts to the value itself, so closing by button and by history step both reload.
  // Opening a page does not.
  const [shownPage, setShownPage] = useState(open);
  if (shownPage !== open) {
    setShownPage(open);
    if (open === null) reload();
  }

  // The effect depends on these single values, so a new session object with the same contents does
  // not cause another load.
  const { adminToken, clubId, clubName: sessionClubName } = session;
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so answers that arrive
    // after a newer load has started, or after the hub is gone, are dropped instead of overwriting
    // newer data.
    let current = true;
    // One failed request fails the whole group. The answers of the other five are then not used,
    // and the summary stays at its earlier state.
    Promise.all([
      getClubByAdminToken(adminToken),
      getPlayersForAdmin(adminToken),
      getStock(adminToken),
      getFineTypes(clubId),
      getStaffForAdmin(adminToken),
      getMatchdays(clubId),
    ]).then(
      ([club, players, stock, fineTypes, staff, matchdays]) => {
        if (!current) return;
        const answers = { club, players, stock, fineTypeCount: fineTypes.length, staff, matchdayCount: matchdays.length };
        // Merges into the summary as it is at that moment, so values these six answers do not
        // carry can be kept from before.
        setSummary((before) => applyHubAnswers(before, answers, sessionClubName));
        setLoadFailed(false);
        setLoading(false);
        // This call and the two after it are not waited for: the tiles are already visible and
        // each number appears on its own. A failure here does not raise the load error. Each one
        // updates its own field from the latest summary, so they can finish in any order.
        getCashOverview(adminToken).then(
          (overview) => current && setSummary((s) => ({ ...s, cashTotalCents: cashTotalOf(overview) })),
          () => undefined, // the old total stays
        );
        getPaypalClaims(adminToken).then(
          (claims) => current && setSummary((s) => ({ ...s, openPaypalReports: paypalCountOf(claims) })),
          () => undefined, // the old count stays
        );
        // Counts active drinks only; with three drinks of which one is inactive, the count is 2.
        getDrinks(adminToken).then(
          (drinks) => current && setSummary((s) => ({ ...s, drinkCount: drinks.filter((d) => d.active).length })),
          () => undefined, // the old count stays
        );
      },
      () => {
        if (!current) return;
        // The summary is not touched here, so the tiles come back with the previous numbers
        // beneath the error message.
        setLoadFailed(true);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [adminToken, clubId, sessionClubName, version]);

  useDocumentTitle(documentTitle, summary.clubName);

  // Null when no page is open, which also decides whether the modal below is open.
  const page = renderPage(open, { session, staffToken, ownPlayerId, onOwnBalanceChanged, clubName: summary.clubName, onClose: closePage });

  let body: ReactNode;
  // The order matters: while loading, neither gate nor tiles show, and the gate comes before the
  // tiles so that nothing can be opened from here without consent.
  if (loading) {
    body = <ZBLoading />;
  } else if (summary.needsLegal) {
    // Accepting starts a full reload instead of changing the flag locally, so the gate goes away
    // once the server's answer no longer asks for consent.
    body = <LegalGateScreen adminToken={adminToken} actorToken={session.actorToken} firstTime={false} onAccepted={reload} />;
  } else {
    const low = isLowStock(summary.bottles, summary.threshold);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {!canMoveMoney(session) && <Notice>{PIN_HINWEIS}</Notice>}
        {loadFailed && (
          <Box role="alert" sx={{ ...zbCardDecoration({ radius: 14 }), p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ ...ZBFont.body({ fontSize: 13, color: ZBTextColors.danger }), flex: 1 }}>
              Übersicht konnte nicht geladen werden.
            </Box>
            <Button size="small" onClick={reload} sx={{ color: ZBColors.amber, fontWeight: 700 }}>
              Neu laden
            </Button>
          </Box>
        )}
        <HubTile icon={<GroupIcon />} title="Spieler" subtitle={spielerSubtitle(summary)} onTap={() => openPage('spieler')} />
        <HubTile icon={<PiggyBankIcon />} title="Kasse & PayPal" subtitle={kasseSubtitle(summary)} onTap={() => openPage('kasse')} />
        <HubTile
          icon={<StorageBoxIcon />}
          title="Bestand & Preis"
          subtitle={bestandSubtitle(summary)}
          statusColor={low ? ZBColors.danger : undefined}
          onTap={() => openPage('bestand')}
        />
        <PrognoseZeile adminToken={adminToken} />
        <HubTile icon={<GavelIcon />} title="Strafen & Spieltage" subtitle={strafenSubtitle(summary)} onTap={() => openPage('strafen')} />
        {staffToken !== null && (
          <HubTile
            icon={<WarningIcon />}
            title="Strafe verhängen"
            subtitle="Als Trainer eine Strafe eintragen"
            onTap={() => openPage('strafe-verhaengen')}
          />
        )}
        <HubTile icon={<ShieldPersonIcon />} title="Verwaltung" subtitle={verwaltungSubtitle(summary)} onTap={() => openPage('verwaltung')} />
      </Box>
    );
  }

  // The modal stands outside the body, so an open page stays mounted when the body switches
  // between loading, gate and tiles. The empty span gives the provider a child while no page is
  // open.
  return (
    <>
      {body}
      {/* A modal layer: the hub below stays as it was and is hidden from touch and screen readers. */}
      <Modal open={page !== null} onClose={closePage} hideBackdrop disableRestoreFocus>
        <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
          <DocumentClub.Provider value={summary.clubName}>{page ?? <span />}</DocumentClub.Provider>
        </Box>
      </Modal>
    </>
  );
}

/**
 * A framed hint with the role of a note; unlike the alert for a failed load, it is not announced
 * as urgent.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Box
      role="note"
      sx={{
        ...ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.75) }),
        p: 1.25,
        borderRadius: '12px',
        border: `1px solid ${withAlpha(ZBColors.amber, 0.4)}`,
        backgroundColor: withAlpha(ZBColors.amber, 0.08),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Everything any of the pages may need, gathered once so that renderPage can hand each page just
 * its own part.
 */
interface PageInputs {
  session: SchankwirtSession;
  staffToken: string | null;
  ownPlayerId: string | null;
  onOwnBalanceChanged: ((balanceCents: number) => void) | null;
  clubName: string | null;
  onClose: () => void;
}

/**
 * Maps the page id from the address to its component. All pages share the same onClose, so each
 * closes through the same history handling.
 */
function renderPage(page: KeeperPageId | null, p: PageInputs): ReactNode | null {
  switch (page) {
    case null:
      return null;
    case 'spieler':
      return <SpielerPage session={p.session} ownPlayerId={p.ownPlayerId} onOwnBalanceChanged={p.onOwnBalanceChanged} onClose={p.onClose} />;
    case 'kasse':
      return <KassePage session={p.session} onClose={p.onClose} />;
    case 'bestand':
      return <BestandPage session={p.session} onClose={p.onClose} />;
    case 'strafen':
      return <StrafenSpieltagePage session={p.session} onClose={p.onClose} />;
    case 'strafe-verhaengen':
      // Checks the token again although the hook already filters this page; the check also narrows
      // the type, as the page requires a string.
      return p.staffToken === null ? null : (
        <StrafeVerhaengenPage clubId={p.session.clubId} staffToken={p.staffToken} embedded={false} onClose={p.onClose} />
      );
    case 'verwaltung':
      return <VerwaltungPage session={p.session} clubName={p.clubName} onClose={p.onClose} />;
  }
}
