/*
 * Connects the tap controller, which runs the booking outside React, to the page. An arrival
 * effect hands every new location to the controller, and the controller answers through `setView`
 * with the view to draw: the consent gate or the tap content, with the pour laid over either. What
 * a visit did is saved in its history entry, so going back shows the result instead of booking
 * again. News from the offline outbox goes to the same controller.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { resolvePlayerRoles } from '../../api/signInOperations';
import { useOutbox } from '../../offline/useOutbox';
import { WIRD_GERADE_GEBUCHT } from '../../offline/vormerkungText';
import { WartendeBuchungen } from '../shared/WartendeBuchungen';
import { useZbToast } from '../../widgets/ZbToast';
import { isConfigured } from '../../api/rpcClient';
import { useGo } from '../../hooks/useGo';
import { useLatest } from '../../hooks/useLatest';
import { useLoad } from '../../hooks/useLoad';
import { BeerPourOverlay } from '../../widgets/BeerPourOverlay';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBLoading } from '../../widgets/ZBLoading';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { NotConfiguredScreen } from '../shared/NotConfiguredScreen';
import { isFirstConsent } from '../shared/legalConsent';
import { isNewDocumentArrival } from './documentArrival';
import { signInLocation, type TapLink } from './tapLogin';
import { Centered, TapContent, tapTitle, withLiveExpectation } from './TapContent';
import { refForArrival, tapDeps } from './tapDevice';
import { initialTapView, TapController, type TapView } from './tapRun';
import { visitOf, withVisit, type TapVisit } from './tapVisit';

export interface TapScreenProps {
  tagCode: string;
  /**
   * Stays undefined when the link has none, so the link rebuilt for the sign-in leaves the
   * parameter out.
   */
  sig?: string;
}

/**
 * Whether a player the gate stops has never agreed to anything (a player the keeper added, on their
 * first tap), so the gate greets them instead of speaking of changed terms; null until known.
 */
function useFirstConsent(playerToken: string | null | undefined): boolean | null {
  // The answer is kept together with its token, because the loaded state can still belong to the
  // token before.
  const { state } = useLoad(async (): Promise<{ token: string; first: boolean } | null> => {
    if (!playerToken) return null;
    // A failed lookup counts as "not the first time": null would leave the gate on its loading
    // view.
    const first = await resolvePlayerRoles(playerToken, false).then(
      (player) => player !== null && isFirstConsent(player),
      () => false,
    );
    return { token: playerToken, first };
  }, [playerToken]);
  const answer = state.status === 'ok' ? state.value : null;
  return answer !== null && answer.token === playerToken ? answer.first : null;
}

/** Behind the NFC tag at the fridge: books one beer while the pour plays, then offers a short undo. */
export function TapScreen({ tagCode, sig }: TapScreenProps) {
  // Checked outside `TapRun`, so an app without configuration creates no controller and sends no
  // tap.
  if (!isConfigured()) {
    return <NotConfiguredScreen />;
  }
  return <TapRun tagCode={tagCode} sig={sig} />;
}

function TapRun({ tagCode, sig }: TapScreenProps) {
  const go = useGo();
  const navigate = useNavigate();
  const location = useLocation();
  const [view, setView] = useState<TapView>(initialTapView);
  const controller = useRef<TapController | null>(null);
  // Read through a ref, because saving a visit changes the location; as an effect dependency it
  // would dispose the controller in the middle of its run.
  const where = useLatest(location);
  const showToast = useZbToast();
  const outbox = useOutbox({
    // Events come for any waiting beer, so the reference is passed along and news of other beers
    // leaves this view alone.
    onEvent: (event) => {
      if (event.type === 'booked') controller.current?.queuedBooked(event.clientRef, event.newBalance);
      if (event.type === 'refused') controller.current?.queuedRefused(event.clientRef, event.message);
    },
    onFlushed: (report) => {
      if (report.stopped === 'legal') controller.current?.queuedNeedsLegal();
    },
  });
  const cancelQueued = async () => {
    const result = await controller.current?.cancelQueued();
    // The cancel came too late because the beer is already on its way; the toast says so.
    if (result === 'sending') showToast(WIRD_GERADE_GEBUCHT);
  };

  // Must stay above the arrival effect: React runs effects in order, and an arrival that finds no
  // controller is dropped without a sound.
  useEffect(() => {
    // Each arrival's booking is written into its own history entry, replacing it in place.
    const saveVisit = (visit: TapVisit) => {
      const here = where.current;
      // The replaced entry gets a new key, so the arrival effect runs again, this time with the
      // saved visit in its state.
      void navigate(here.pathname + here.search, { replace: true, state: withVisit(here.state, visit) });
    };
    const c = new TapController({ ...tapDeps, saveVisit }, setView);
    controller.current = c;
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, [navigate, where]);

  // Every new location is an arrival: a fresh one books, a revisited one shows what it did.
  useEffect(() => {
    // The entry of a newly opened page may still hold an older visit; leaving that out lets this
    // tap book.
    const visit = isNewDocumentArrival(location.key) ? undefined : visitOf(location.state);
    // The reference depends on the key alone, so an effect that runs twice for one entry still
    // names one booking.
    controller.current?.arrive({ link: { tagCode, sig }, visit, freshRef: refForArrival(location.key) });
  }, [location.key, location.state, tagCode, sig]);

  // Looked up while the gate is open; with null no request is made.
  const firstConsent = useFirstConsent(view.state === 'legalGate' ? view.playerToken : null);
  const link: TapLink = { tagCode, sig };
  const shown = withLiveExpectation(view, outbox.items, outbox.stands);
  useDocumentTitle(tapTitle(view), view.loginClubName);
  // A new `pourId` remounts the overlay and starts the pour from the beginning; an unchanged one
  // lets it play on.
  const overlay = view.pouring && (
    <BeerPourOverlay key={view.pourId} active onDone={() => controller.current?.pourDone()} />
  );

  // Has to come after all hooks, since the view can switch to the gate and back between renders.
  if (view.state === 'legalGate') {
    return (
      <>
        {firstConsent === null ? (
          <ZBGround>
            <ZBLoading />
          </ZBGround>
        ) : (
          <LegalGateScreen playerToken={view.playerToken} firstTime={firstConsent} onAccepted={() => controller.current?.legalAccepted()} />
        )}
        {overlay}
      </>
    );
  }

  // Going to the sign-in replaces this entry, so Back does not return to the tag page that had no
  // login.
  return (
    <ZBGround>
      <Centered>
        <TapContent
          view={shown}
          onUndo={() => void controller.current?.undo()}
          onCancelQueued={() => void cancelQueued()}
          onReload={() => controller.current?.reload()}
          onLogin={() => go(signInLocation(link, view.loginClubId), { replace: true })}
        />
        {/* The other beers that wait; the one of this tap has its own cancel above (refused, it is read here). */}
        <Box sx={{ alignSelf: 'stretch' }}>
          <WartendeBuchungen outbox={{ ...outbox, items: outbox.items.filter((i) => i.clientRef !== view.clientRef || i.refused !== undefined) }} />
        </Box>
      </Centered>
      {overlay}
    </ZBGround>
  );
}
