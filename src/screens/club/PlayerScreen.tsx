/*
 * Picks what a player sees in a club from the state that usePlayerSession reports. The session
 * hook supplies the state, the player and the token, and its signedIn callback goes to the sign-in
 * hook, so a login made in the form feeds back into the same session. The ready screens hand
 * reload, logout and player changes back to that session too. The hooks run first, then the
 * configuration check, then the switch.
 */
import { DocumentClub, useDocumentTitle } from '../../hooks/useDocumentTitle';
import { useEffect } from 'react';
import { isConfigured } from '../../api/rpcClient';
import { ZBLoading } from '../../widgets/ZBLoading';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { NotConfiguredScreen } from '../shared/NotConfiguredScreen';
import { ClubShell } from './ClubShell';
import { ClubNotFound } from '../shared/ClubNotFound';
import { playerScreenTitle } from './playerSession';
import { isFirstConsent } from '../shared/legalConsent';
import { PlayerCentered } from './PlayerCentered';
import { PlayerErrorView } from './PlayerErrorView';
import { PlayerSignInForm } from './PlayerSignInForm';
import { usePlayerSession } from './usePlayerSession';
import { usePlayerSignIn } from './usePlayerSignIn';

export interface PlayerScreenProps {
  clubId: string;
  token?: string | null;
  focus?: string | null;
  focusAt?: string | null;
  /** The link's token is stored on the device; the address may drop it now. */
  onLinkTokenStored?: (token: string) => void;
  /** Called when the player is loaded; a tag tap that needed a sign-in goes back to its tag. */
  onReady?: () => void;
}

export function PlayerScreen({ clubId, token: linkToken, focus, focusAt, onLinkTokenStored, onReady }: PlayerScreenProps) {
  const session = usePlayerSession(clubId, linkToken, onLinkTokenStored);
  const signIn = usePlayerSignIn(clubId, session.signedIn);
  const { state, me, playerToken, clubName } = session;

  // Depends on onReady as well as state, so a caller that passes a new function on a later render
  // is called again while the state stays 'ready'.
  useEffect(() => {
    if (state === 'ready') onReady?.();
  }, [state, onReady]);

  useDocumentTitle(playerScreenTitle(state), me?.clubName ?? clubName);

  // Stands below the hooks because React needs the same hooks in the same order on each render.
  if (!isConfigured()) {
    return <NotConfiguredScreen />;
  }

  switch (state) {
    case 'loading':
      return (
        <PlayerCentered>
          <ZBLoading />
        </PlayerCentered>
      );
    case 'error':
      return <PlayerErrorView message={session.errorMessage} onRetry={session.retry} />;
    case 'noClub':
      return <ClubNotFound />;
    case 'login':
      return <PlayerSignInForm clubName={clubName} signIn={signIn} />;
    case 'ready':
      // Narrows both values for the code below; 'ready' without a player or token renders nothing.
      if (!me || !playerToken) return null;
      // Consent comes before the shell: accepting calls reload, and the shell appears once the
      // player no longer has needsLegal set.
      if (me.needsLegal) {
        return (
          <DocumentClub.Provider value={me.clubName}>
            <LegalGateScreen playerToken={playerToken} firstTime={isFirstConsent(me)} onAccepted={session.reload} />
          </DocumentClub.Provider>
        );
      }
      return (
        <ClubShell
          clubId={clubId}
          token={playerToken}
          me={me}
          focus={focus}
          focusAt={focusAt}
          onMeChanged={session.meChanged}
          freshCount={session.freshCount}
          onReload={session.reload}
          onLogout={session.logout}
          offlineSeit={session.offlineSeit}
        />
      );
  }
}
