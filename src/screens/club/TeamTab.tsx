import { lazy, Suspense, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { getAdminTokenForPlayer, type PlayerByToken } from '../../api/signInOperations';
import { errorText } from '../../lib/errorText';
import { useLatest } from '../../hooks/useLatest';
import { useLoad } from '../../hooks/useLoad';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { ZBFont } from '../../widgets/zbFont';
import { createSchankwirtSession } from '../schankwirt/schankwirtSession';
import { teamTabView, type TeamLoadState } from './teamTabView';

// Fetched only by a session that shows them: a trainer never loads the hub, a keeper loads it once
// keeper access is granted.
const SchankwirtHub = lazy(() => import('../schankwirt/SchankwirtHub').then((m) => ({ default: m.SchankwirtHub })));
const StrafeVerhaengenPage = lazy(() =>
  import('../trainer/StrafeVerhaengenPage').then((m) => ({ default: m.StrafeVerhaengenPage })),
);

export interface TeamTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
}

export function TeamTab({ clubId, token, me, onMeChanged }: TeamTabProps) {
  const isSchankwirt = me.isSchankwirt;
  const [attempt, setAttempt] = useState(0);
  // Keeper access for the player's own token; a trainer-only player needs no call. A retry is a
  // new request: it shows the spinner until it answers.
  const access = useLoad(
    (): Promise<TeamLoadState> =>
      isSchankwirt
        ? getAdminTokenForPlayer(token).then(
            (adminToken): TeamLoadState =>
              adminToken ? { kind: 'ready', adminToken } : { kind: 'error', message: 'Kein Schankwirt-Zugriff' },
            (error: unknown): TeamLoadState => ({ kind: 'error', message: errorText(error) }),
          )
        : Promise.resolve({ kind: 'ready', adminToken: null }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `attempt` makes a retry a new request
    [isSchankwirt, token, attempt],
    { loadingOnChange: true },
  );
  const loadState: TeamLoadState =
    access.state.status === 'ok' ? access.state.value : access.state.status === 'error' ? { kind: 'error', message: null } : { kind: 'loading' };

  const adminToken = loadState.kind === 'ready' ? loadState.adminToken : null;
  const clubName = me.clubName;
  // One session per keeper access: the hub and its pages keep it by reference.
  const session = useMemo(
    () => (adminToken ? createSchankwirtSession({ clubId, adminToken, actorToken: token, clubName }) : null),
    [adminToken, clubId, token, clubName],
  );

  // Copies the newest record, so a late answer never brings back an old one.
  const meRef = useLatest(me);
  const handleOwnBalance = useCallback(
    (balanceCents: number) => {
      const next = meRef.current.copyWith({ balanceCents });
      meRef.current = next;
      onMeChanged(next);
    },
    [meRef, onMeChanged],
  );

  const view = teamTabView(me, loadState);
  switch (view.kind) {
    case 'loading':
      return <ZBLoading />;
    case 'error':
      return (
        <Box sx={{ m: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          <Box role="alert" sx={ZBFont.body({ fontSize: 15 })}>
            {view.message}
          </Box>
          {view.retry && (
            <ZBButton zbVariant="ghost" pill onClick={() => setAttempt((a) => a + 1)}>
              Neu laden
            </ZBButton>
          )}
        </Box>
      );
    case 'hub':
      if (!session) return null;
      return (
        <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 2, pt: 1, pb: 4 }}>
          <Suspense fallback={<ZBLoading />}>
            <SchankwirtHub
              session={session}
              staffToken={view.staffToken}
              ownPlayerId={me.id}
              onOwnBalanceChanged={handleOwnBalance}
            />
          </Suspense>
        </Box>
      );
    case 'fines':
      return (
        <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto' }}>
          <Suspense fallback={<ZBLoading />}>
            <StrafeVerhaengenPage clubId={clubId} staffToken={view.staffToken} embedded />
          </Suspense>
        </Box>
      );
  }
}
