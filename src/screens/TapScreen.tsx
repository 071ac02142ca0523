/*
 * Books a beer for a scanned tag and shows how the booking went. `TapScreen` checks the
 * configuration and hands over to `TapRun`, which creates one TapController per mount and renders
 * whatever view the controller passes to `setView`. Control flows back through controller methods
 * called by the buttons, the legal gate and the end of the pour animation. `content` maps the
 * view's state to what stands in the middle of the screen, while the pour overlay lies beside it
 * independently.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fmt } from '../api/money';
import { tapNfcTag, undoLastBeer } from '../api/operations';
import { isConfigured } from '../api/rpcClient';
import { useGo } from '../app/useGo';
import { TokenStorage } from '../storage/tokenStorage';
import { BeerPourOverlay } from '../widgets/BeerPourOverlay';
import { SchankwirtLogo, ZBButton, ZBColors, ZBFont, ZBGround, withAlpha, zbAmountColor } from '../widgets';
import { LegalGateScreen } from './LegalGateScreen';
import { initialTapView, TapController, type TapDeps, type TapView } from './tapRun';

export interface TapScreenProps {
  tagCode: string;
  sig?: string;
}

/**
 * Defined once at module level, so the effect that creates the controller need not depend on it.
 * `findToken` yields undefined when no player token is stored.
 */
const tapDeps: TapDeps = {
  findToken: async () => (await TokenStorage.findStoredPlayerToken())?.token,
  tap: (link, token) => tapNfcTag(link.tagCode, token, link.sig),
  undo: (token) => undoLastBeer(token),
};

/** Behind the NFC tag at the fridge: books one beer while the pour plays, then offers a short undo. */
export function TapScreen({ tagCode, sig }: TapScreenProps) {
  // Checked outside `TapRun` so that no controller starts, and nothing is booked, without a
  // configured backend. An early return inside `TapRun` would have to come after its hooks.
  if (!isConfigured()) {
    return (
      <ZBGround>
        <Centered>
          <Typography sx={ZBFont.body({ fontSize: 14 })}>Supabase noch nicht konfiguriert.</Typography>
        </Centered>
      </ZBGround>
    );
  }
  return <TapRun tagCode={tagCode} sig={sig} />;
}

function TapRun({ tagCode, sig }: TapScreenProps) {
  const go = useGo();
  const [view, setView] = useState<TapView>(initialTapView);
  const controller = useRef<TapController | null>(null);
  // Holds the current link for the mount effect, which can then read it without depending on it;
  // as a dependency, a changed tag would tear down the controller and build a new one.
  const link = useRef({ tagCode, sig });

  useEffect(() => {
    const c = new TapController(tapDeps, link.current, setView);
    controller.current = c;
    c.start();
    // Disposes the controller with the component and clears the ref, so late callbacks from the
    // overlay or the gate find null and do nothing.
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, []);

  // Effects run in the order they are declared, so on mount this one follows `start` and calls
  // `changeLink` once with the same values in a new object. Later it runs when the tag code or
  // signature changes.
  useEffect(() => {
    link.current = { tagCode, sig };
    controller.current?.changeLink(link.current);
  }, [tagCode, sig]);

  // A new `pourId` changes the key and makes React mount a fresh overlay, so its internal state
  // starts over with each pour. It is rendered beside the legal gate too, so `pourDone` can still
  // be reported there.
  const overlay = <BeerPourOverlay key={view.pourId} active={view.pouring} onDone={() => controller.current?.pourDone()} />;

  if (view.state === 'legalGate') {
    return (
      <>
        <LegalGateScreen playerToken={view.playerToken} firstTime={false} onAccepted={() => controller.current?.legalAccepted()} />
        {overlay}
      </>
    );
  }

  return (
    <ZBGround>
      <Centered>{content(view, controller.current, go)}</Centered>
      {overlay}
    </ZBGround>
  );
}

/**
 * `controller` is the ref's value at render time and is null on the first render, before the mount
 * effect has run; hence the optional calls in the handlers.
 */
function content(view: TapView, controller: TapController | null, go: ReturnType<typeof useGo>): ReactNode {
  switch (view.state) {
    case 'loading':
      return <CircularProgress aria-label="Lädt" sx={{ color: ZBColors.amber }} />;
    case 'noLogin':
      return (
        <>
          <SchankwirtLogo size={48} />
          <Typography sx={{ ...ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.7) }), textAlign: 'center' }}>
            Erst einloggen, dann Tag erneut antippen.
          </Typography>
          <ZBButton zbVariant="primary" pill onClick={() => go('/anmelden', { replace: true })}>
            Einloggen
          </ZBButton>
        </>
      );
    case 'booked':
    case 'undone': {
      // Falls back to 0 when the view carries no result, so the amount and its colour always have
      // a number to work with.
      const balance = view.result?.newBalance ?? 0;
      const booked = view.state === 'booked';
      return (
        <>
          <SvgIcon sx={{ fontSize: 40, color: ZBColors.amber }} aria-hidden>
            <path d={booked ? BEER_ICON : UNDO_ICON} />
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
              onClick={() => void controller?.undo()}
              sx={{ color: ZBColors.amber, fontWeight: 700, textTransform: 'none', '&.Mui-disabled': { color: withAlpha(ZBColors.amber, 0.6) } }}
            >
              {view.undoing ? 'Wird zurückgenommen…' : `Rückgängig (${view.countdown})`}
            </Button>
          )}
        </>
      );
    }
    // `||` rather than `??` lets an empty message fall through as well: a rejected tag then gets
    // its own text and anything else the general one.
    case 'error':
      return (
        <>
          <Typography sx={{ ...ZBFont.body({ fontSize: 15 }), textAlign: 'center' }}>
            {view.errorMessage || (view.tagRejected ? 'Dieser Tag gehört nicht zu deinem Verein.' : 'Fehler')}
          </Typography>
          <ZBButton zbVariant="primary" pill onClick={() => controller?.reload()}>
            Neu laden
          </ZBButton>
        </>
      );
    // `TapRun` returns the gate screen before it gets here; the case keeps the switch covering
    // that state too.
    case 'legalGate':
      return null;
  }
}

/**
 * Callers pass fragments, which add no element of their own, so each child becomes a flex item and
 * `gap` spaces them without margins.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, m: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      {children}
    </Box>
  );
}

// Material "sports_bar" and "undo".
const BEER_ICON =
  'M19 9h-1.56c.33-.55.53-1.18.53-1.88 0-1.99-1.61-3.6-3.6-3.6-.15 0-.29.03-.43.04C13.3 2.55 12.2 2 11 2c-1.51 0-2.82.84-3.5 2.08-.32-.05-.66-.08-.98-.08C4.01 4 2 6.01 2 8.48c0 1.45.7 2.73 1.75 3.55H4V21h11v-2h4c1.1 0 2-.9 2-2v-6c0-1.1-.9-2-2-2zM6 10.5H5.5c-1.1 0-2.02-.9-2.02-2s.91-2 2.02-2c.4 0 .77.12 1.08.32.31-1.18 1.38-2.05 2.66-2.05.85 0 1.61.39 2.11 1 .26-.05.53-.08.81-.08 1.45 0 2.62 1.17 2.62 2.62 0 .08-.01.16-.02.24H6zm13 6.5h-4v-6h4v6z';
const UNDO_ICON =
  'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z';
