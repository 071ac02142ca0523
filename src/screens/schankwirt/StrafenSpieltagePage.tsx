import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { getFineTypes, getMatchdays } from '../../api/rankingOperations';
import { getMatchdayRules } from '../../api/fineCatalogueOperations';
import { useLoad } from '../../hooks/useLoad';
import { ZBLoading } from '../../widgets/ZBLoading';
import { useZbToast } from '../../widgets/ZbToast';
import { KeeperPage } from '../shared/KeeperPage';
import { LoadFailed, cardSx } from '../shared/keeperCardParts';
import { keeperFehler } from '../shared/keeperErrors';
import { StrafenListe } from '../shared/StrafenListe';
import { canMoveMoney, type SchankwirtSession } from './schankwirtSession';
import type { ChangeLists, Lists } from './strafen/listenParts';
import { SpieltageListen } from './strafen/SpieltageListen';
import { StrafenKatalog } from './strafen/StrafenKatalog';

export interface StrafenSpieltagePageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

/** The club's fines catalogue and its matchdays, single ones and weekly rules. */
export function StrafenSpieltagePage({ session, onClose }: StrafenSpieltagePageProps) {
  const showToast = useZbToast();
  const { adminToken, clubId } = session;
  const { state, reload, patch } = useLoad(
    (): Promise<Lists> =>
      Promise.all([getFineTypes(clubId), getMatchdays(clubId), getMatchdayRules(clubId)]).then(
        ([fineTypes, matchdays, rules]) => ({ fineTypes, matchdays, rules }),
        (error: unknown) => {
          showToast(keeperFehler(error));
          throw error;
        },
      ),
    [clubId, showToast],
  );
  const change: ChangeLists = useCallback((update) => patch((lists) => ({ ...lists, ...update(lists) })), [patch]);

  return (
    <KeeperPage title="Strafen & Spieltage" onClose={onClose}>
      {state.status === 'loading' && <ZBLoading />}
      {state.status === 'error' && (
        <Box sx={cardSx}>
          <LoadFailed text="Strafen und Spieltage konnten nicht geladen werden." onRetry={reload} />
        </Box>
      )}
      {state.status === 'ok' && (
        <>
          <StrafenKatalog adminToken={adminToken} fineTypes={state.value.fineTypes} change={change} />
          <StrafenListe who={{ adminToken, actorToken: session.actorToken }} canReverse={canMoveMoney(session)} />
          <SpieltageListen adminToken={adminToken} clubId={clubId} matchdays={state.value.matchdays} rules={state.value.rules} change={change} />
        </>
      )}
    </KeeperPage>
  );
}
