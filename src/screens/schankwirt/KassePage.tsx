/*
 * Loads two views of the cash, the keepers' overview by admin token and the logged-in person's own
 * cash by personal token, and lays them out with the PayPal, report and season sections. The two
 * loads are independent, so one can fail while the other still shows. Every child that can move
 * cash gets the same callback, which reloads both together and so keeps the overview and the
 * personal part in step after a handover or a booked payment.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { type MyCash, getCashOverview, getMyCash } from '../../api/cashOperations';
import { useBusy } from '../../hooks/useBusy';
import { useLoad } from '../../hooks/useLoad';
import { zbSectionLabel } from '../../widgets/labels';
import { SaisonSection } from '../shared/charts/SaisonSection';
import { KeeperPage } from '../shared/KeeperPage';
import { LoadFailed, cardSx, dimText } from '../shared/keeperCardParts';
import { PIN_HINWEIS } from '../shared/keeperErrors';
import { KassenberichtCard } from './export/KassenberichtCard';
import { KassenStand } from './kasse/KassenStand';
import { MeinBargeld } from './kasse/MeinBargeld';
import { uebergabeEmpfaenger } from './kasseRules';
import { PaypalCard } from './PaypalCard';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';

export interface KassePageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

/** Cash held by the keepers, their handovers, the cash count and expenses; the PayPal reports and pool link. */
export function KassePage({ session, onClose }: KassePageProps) {
  const busy = useBusy();
  const { adminToken, actorToken } = session;

  const overviewLoad = useLoad(() => getCashOverview(adminToken), [adminToken]);
  // Without a personal login there is no cash of one's own to show.
  const myCashLoad = useLoad(async (): Promise<MyCash | null> => (actorToken ? getMyCash(actorToken) : null), [actorToken]);
  const overview = overviewLoad.state;
  const myCash = myCashLoad.state;
  // Taking the reload functions out lets the callback depend on them alone, so its identity
  // changes only when one of them does, not with each new load state.
  const { reload: reloadOverview } = overviewLoad;
  const { reload: reloadMyCash } = myCashLoad;
  const loadCash = useCallback(() => {
    reloadOverview();
    reloadMyCash();
  }, [reloadOverview, reloadMyCash]);

  // Null while loading, after a failure and without a personal login, so a null here does not tell
  // these cases apart.
  const myStaffId = myCash.status === 'ok' ? (myCash.value?.staffId ?? null) : null;
  // Stays empty until the overview has arrived, so the handover recipients below may be worked out
  // from an empty list at first.
  const keepers = overview.status === 'ok' && overview.value ? overview.value.schankwirte : [];

  // Picks what stands under the overview: nothing without the right to move money or while
  // loading, a retry after a failure, otherwise the person's own cash. The status checks must come
  // first, because only a loaded state has a value to read.
  const personalPart = (): ReactNode => {
    if (!canMoveMoney(session) || myCash.status === 'loading') return null;
    if (myCash.status === 'error') {
      return (
        <>
          <Divider sx={{ my: 0.5 }} />
          <LoadFailed text="Dein Bargeld konnte nicht geladen werden." onRetry={loadCash} />
        </>
      );
    }
    if (!myCash.value) return null;
    return (
      <MeinBargeld
        adminToken={adminToken}
        actorToken={session.actorToken}
        mine={myCash.value}
        recipients={uebergabeEmpfaenger(keepers, myStaffId)}
        busy={busy}
        onChanged={loadCash}
      />
    );
  };

  return (
    <KeeperPage title="Kasse & PayPal" onClose={onClose}>
      {!canMoveMoney(session) && (
        <Box role="note" sx={{ ...dimText(0.7, 12.5), px: 0.5, pt: 1 }}>
          {PIN_HINWEIS}
        </Box>
      )}
      {zbSectionLabel('Kasse (Bargeld)')}
      <Box sx={cardSx} aria-label="Kasse" component="section">
        <KassenStand adminToken={adminToken} overview={overview} myStaffId={myStaffId} busy={busy} onChanged={loadCash} />
        {personalPart()}
      </Box>

      <PaypalCard session={session} onCashChanged={loadCash} />
      <KassenberichtCard session={session} />

      <SaisonSection adminToken={adminToken} />
    </KeeperPage>
  );
}
