import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { newClientRef } from '../../api/clientRef';
import { fmt } from '../../api/money';
import { getClubByTag, resolvePlayerRoles, tapNfcTag, undoLastBeer } from '../../api/operations';
import { deviceOutbox, sendWaiting } from '../../offline/deviceOutbox';
import { useOutbox } from '../../offline/useOutbox';
import { erwarteteKontostaende, type BekannterStand, type Vormerkung } from '../../offline/vormerkung';
import { OFFLINE_VORGEMERKT, WARTET_AUF_NETZ, WIRD_GERADE_GEBUCHT, zeitText } from '../../offline/vormerkungText';
import { WartendeBuchungen } from '../../offline/WartendeBuchungen';
import { useZbToast } from '../../widgets/ZbToast';
import { isConfigured } from '../../api/rpcClient';
import { useGo } from '../../hooks/useGo';
import { useLatest } from '../../hooks/useLatest';
import { TokenStorage } from '../../storage/tokenStorage';
import { BeerPourOverlay } from '../../widgets/BeerPourOverlay';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBLoading } from '../../widgets/ZBLoading';
import { ZBColors, withAlpha, zbAmountColor } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { NotConfiguredScreen } from '../shared/NotConfiguredScreen';
import { isFirstConsent } from '../shared/legalConsent';
import { isNewDocumentArrival } from './documentArrival';
import { findTapLogin, signInLocation, type TapLink } from './tapLogin';
import { initialTapView, TapController, type QueuedTap, type TapDeps, type TapOfflineDeps, type TapView } from './tapRun';
import { visitOf, withVisit, type TapVisit } from './tapVisit';

export interface TapScreenProps {
  tagCode: string;
  sig?: string;
}

async function queuedOf(item: Vormerkung): Promise<QueuedTap> {
  const outbox = deviceOutbox();
  const [list, stand] = await Promise.all([outbox.list(), outbox.stand(item.clubId)]);
  return { madeAt: item.madeAt, expectedBalance: erwarteteKontostaende(list, item.clubId, stand).get(item.id) ?? null, refused: item.refused };
}

async function waitingItem(clientRef: string): Promise<Vormerkung | undefined> {
  return (await deviceOutbox().list()).find((i) => i.clientRef === clientRef);
}

// Taps without network wait in the device's outbox; a store that cannot be opened keeps nothing.
const offlineDeps: TapOfflineDeps = {
  isOffline: () => !navigator.onLine,
  queue: async (link, login, clientRef, madeAt) => {
    if (login.clubId === undefined) return null;
    try {
      const stand = await deviceOutbox().stand(login.clubId);
      const item = await deviceOutbox().enqueue({
        clientRef, art: 'tap', clubId: login.clubId, tagCode: link.tagCode, sig: link.sig, madeAt, priceCents: stand?.priceCents ?? null,
      });
      if (navigator.onLine) void sendWaiting().catch(() => undefined);
      return await queuedOf(item);
    } catch {
      return null;
    }
  },
  waiting: async (clientRef) => {
    try {
      const item = await waitingItem(clientRef);
      if (item === undefined) return null;
      if (navigator.onLine) void sendWaiting().catch(() => undefined);
      return await queuedOf(item);
    } catch {
      return null;
    }
  },
  cancel: async (clientRef) => {
    const item = await waitingItem(clientRef);
    return item === undefined ? 'gone' : deviceOutbox().cancel(item.id);
  },
};

const tapDeps: Omit<TapDeps, 'saveVisit'> = {
  findLogin: (link) =>
    findTapLogin(link, {
      clubOfTag: getClubByTag,
      tokenOf: (clubId) => TokenStorage.getToken(clubId),
      findStored: () => TokenStorage.findStoredPlayerToken(),
    }),
  tap: async (link, token, clientRef) => {
    const result = await tapNfcTag(link.tagCode, token, link.sig, clientRef);
    // What a later tap without network starts its expected balance from.
    if (result.clubId !== null) {
      void deviceOutbox().putStand(result.clubId, { balanceCents: result.newBalance, priceCents: result.beerPriceCents }).catch(() => undefined);
    }
    return result;
  },
  offline: offlineDeps,
  undo: (token, clientRef) => undoLastBeer(token, clientRef),
  forgetToken: (clubId) => TokenStorage.clearToken(clubId),
  newRef: newClientRef,
};

// One reference per history entry, also when the screen mounts twice for the same entry (as in
// development's strict mode): the backend then books it once.
const arrivalRefs = new Map<string, string>();
function refForArrival(key: string): string {
  let ref = arrivalRefs.get(key);
  if (ref === undefined) {
    ref = newClientRef();
    arrivalRefs.set(key, ref);
    if (arrivalRefs.size > 20) arrivalRefs.delete(arrivalRefs.keys().next().value ?? key);
  }
  return ref;
}

/**
 * Whether a player the gate stops has never agreed to anything (a player the keeper added, on their
 * first tap), so the gate greets them instead of speaking of changed terms; null until known.
 */
function useFirstConsent(playerToken: string | null | undefined): boolean | null {
  const [answer, setAnswer] = useState<{ token: string; first: boolean } | null>(null);
  useEffect(() => {
    if (!playerToken) return;
    let current = true;
    resolvePlayerRoles(playerToken, false).then(
      (player) => current && setAnswer({ token: playerToken, first: player !== null && isFirstConsent(player) }),
      () => current && setAnswer({ token: playerToken, first: false }),
    );
    return () => {
      current = false;
    };
  }, [playerToken]);
  return answer !== null && answer.token === playerToken ? answer.first : null;
}

/** Behind the NFC tag at the fridge: books one beer while the pour plays, then offers a short undo. */
export function TapScreen({ tagCode, sig }: TapScreenProps) {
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
  const where = useLatest(location);
  const showToast = useZbToast();
  const outbox = useOutbox({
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
    if (result === 'sending') showToast(WIRD_GERADE_GEBUCHT);
  };

  useEffect(() => {
    // Each arrival's booking is written into its own history entry, replacing it in place.
    const saveVisit = (visit: TapVisit) => {
      const here = where.current;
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
    const visit = isNewDocumentArrival(location.key) ? undefined : visitOf(location.state);
    controller.current?.arrive({ link: { tagCode, sig }, visit, freshRef: refForArrival(location.key) });
  }, [location.key, location.state, tagCode, sig]);

  const firstConsent = useFirstConsent(view.state === 'legalGate' ? view.playerToken : null);
  const link: TapLink = { tagCode, sig };
  const shown = withLiveExpectation(view, outbox.items, outbox.stands);
  useDocumentTitle(tapTitle(view), view.loginClubName);
  const overlay = view.pouring && (
    <BeerPourOverlay key={view.pourId} active onDone={() => controller.current?.pourDone()} />
  );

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

/** The waiting tap's expected balance follows the list: a beer cancelled before it makes it cheaper. */
function withLiveExpectation(view: TapView, items: readonly Vormerkung[], stands: ReadonlyMap<string, BekannterStand>): TapView {
  const item = view.state === 'queued' ? items.find((i) => i.clientRef === view.clientRef) : undefined;
  if (item === undefined || view.queued === undefined) return view;
  const expected = erwarteteKontostaende(items, item.clubId, stands.get(item.clubId) ?? null).get(item.id) ?? null;
  return { ...view, queued: { ...view.queued, expectedBalance: expected } };
}

interface TapContentProps {
  view: TapView;
  onUndo: () => void;
  onCancelQueued: () => void;
  onReload: () => void;
  onLogin: () => void;
}

/** What the tab names: the state's heading; the legal gate names itself. */
function tapTitle(view: TapView): string | null | undefined {
  switch (view.state) {
    case 'loading':
      return null;
    case 'noLogin':
      return 'Einloggen';
    case 'booked':
      return 'Bier gebucht!';
    case 'undone':
      return 'Rückgängig gemacht';
    case 'queued':
      return 'Bier vorgemerkt';
    case 'cancelled':
      return 'Abgebrochen';
    case 'error':
      return errorHeading(view);
    case 'legalGate':
      return undefined;
  }
}

function errorHeading(view: TapView): string {
  return view.errorMessage || (view.tagRejected ? 'Dieser Tag gehört nicht zu deinem Verein.' : 'Fehler');
}

function TapContent({ view, onUndo, onCancelQueued, onReload, onLogin }: TapContentProps): ReactNode {
  switch (view.state) {
    case 'loading':
      return <ZBLoading />;
    case 'noLogin':
      return (
        <>
          <SchankwirtLogo size={48} />
          {view.loginClubName && (
            <Typography component="h1" sx={{ ...ZBFont.display({ fontSize: 20 }), textAlign: 'center' }}>
              {view.loginClubName}
            </Typography>
          )}
          {/* Without a club name the request to sign in is what the screen is about. */}
          <Typography
            component={view.loginClubName ? 'p' : 'h1'}
            sx={{ ...ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.7) }), textAlign: 'center', m: 0 }}
          >
            {view.loginClubId === undefined
              ? 'Erst einloggen, dann Tag erneut antippen.'
              : 'Erst einloggen, dann wird dein Bier gebucht.'}
          </Typography>
          <ZBButton zbVariant="primary" pill onClick={onLogin}>
            Einloggen
          </ZBButton>
        </>
      );
    case 'booked':
    case 'undone': {
      const balance = view.result?.newBalance ?? 0;
      const booked = view.state === 'booked';
      return (
        <>
          <SvgIcon sx={{ fontSize: 40, color: ZBColors.amber }} aria-hidden>
            <path fillRule="evenodd" d={booked ? BEER_ICON : UNDO_ICON} />
          </SvgIcon>
          <Typography component="h1" sx={ZBFont.display({ fontSize: 22 })}>
            {booked ? 'Bier gebucht!' : 'Rückgängig gemacht'}
          </Typography>
          <Typography data-testid="tap-balance" sx={{ ...ZBFont.body({ fontSize: 18, fontWeight: 700 }), color: zbAmountColor(balance) }}>
            {fmt(balance)}
          </Typography>
          {booked && view.countdown > 0 && (
            <Button
              variant="text"
              disabled={view.undoing}
              onClick={onUndo}
              sx={{ color: ZBColors.amber, fontWeight: 700, textTransform: 'none', '&.Mui-disabled': { color: withAlpha(ZBColors.amber, 0.6) } }}
            >
              {view.undoing ? 'Wird zurückgenommen…' : `Rückgängig (${view.countdown})`}
            </Button>
          )}
        </>
      );
    }
    case 'queued': {
      const expected = view.queued?.expectedBalance ?? null;
      return (
        <>
          <SvgIcon sx={{ fontSize: 40, color: ZBColors.amber }} aria-hidden>
            <path fillRule="evenodd" d={BEER_ICON} />
          </SvgIcon>
          <Typography component="h1" sx={ZBFont.display({ fontSize: 22 })}>
            Bier vorgemerkt
          </Typography>
          <Typography sx={{ ...ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.8) }), textAlign: 'center' }}>
            {view.queued ? `${zeitText(view.queued.madeAt)} – ${WARTET_AUF_NETZ}` : OFFLINE_VORGEMERKT}
          </Typography>
          {expected !== null && (
            <Typography sx={ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.8) })}>
              {'Kontostand danach: '}
              <Box component="span" data-testid="tap-erwartet" sx={{ fontWeight: 700, color: zbAmountColor(expected) }}>
                {fmt(expected)}
              </Box>
            </Typography>
          )}
          <ZBButton zbVariant="ghost" pill onClick={onCancelQueued}>
            Abbrechen
          </ZBButton>
        </>
      );
    }
    case 'cancelled':
      return (
        <>
          <SvgIcon sx={{ fontSize: 40, color: ZBColors.amber }} aria-hidden>
            <path fillRule="evenodd" d={UNDO_ICON} />
          </SvgIcon>
          <Typography component="h1" sx={ZBFont.display({ fontSize: 22 })}>
            Abgebrochen
          </Typography>
          <Typography sx={ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.8) })}>Es wurde nichts gebucht.</Typography>
        </>
      );
    case 'error':
      return (
        <>
          <Typography component="h1" sx={{ ...ZBFont.body({ fontSize: 15 }), textAlign: 'center', m: 0 }}>
            {errorHeading(view)}
          </Typography>
          {/* Repeating a call with a token the backend no longer knows would only fail again. */}
          {view.tokenRejected ? (
            <ZBButton zbVariant="primary" pill onClick={onLogin}>
              Einloggen
            </ZBButton>
          ) : (
            <ZBButton zbVariant="primary" pill onClick={onReload}>
              Neu laden
            </ZBButton>
          )}
        </>
      );
    case 'legalGate':
      return null;
  }
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, m: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      {children}
    </Box>
  );
}

// A beer mug with its handle cut out, and an undo arrow.
const BEER_ICON =
  'M4 6a2 2 0 0 1 2-2h7a2 2 0 0 1 2 2v1h2a3 3 0 0 1 3 3v4a3 3 0 0 1-3 3h-2v3a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6zm11 3v6h2a1 1 0 0 0 1-1v-4a1 1 0 0 0-1-1h-2zM7 10v7h1.5v-7H7zm3.5 0v7H12v-7h-1.5z';
const UNDO_ICON =
  'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z';
