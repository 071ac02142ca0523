/*
 * Draws what a tap on a tag led to, with one branch per state of the view it is given. It keeps no
 * state itself: buttons only call back to the owner, which passes in a new view. The tab title and
 * the on-screen heading share the same helpers for the booked and error cases, so those two agree.
 * For a queued tap, the expected balance can be recomputed from the current list before the view
 * is drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fmt } from '../../api/money';
import { erwarteteKontostaende, type BekannterStand, type Vormerkung } from '../../offline/vormerkung';
import { OFFLINE_VORGEMERKT, WARTET_AUF_NETZ, zeitText } from '../../offline/vormerkungText';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBLoading } from '../../widgets/ZBLoading';
import { ZBColors, withAlpha, zbAmountColor } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import type { TapView } from './tapRun';

/** The waiting tap's expected balance follows the list: a beer cancelled before it makes it cheaper. */
export function withLiveExpectation(view: TapView, items: readonly Vormerkung[], stands: ReadonlyMap<string, BekannterStand>): TapView {
  // The tap is found in the list by its clientRef. When the state is not queued, the entry is no
  // longer listed or the view has no queued details, the same view object comes back untouched.
  const item = view.state === 'queued' ? items.find((i) => i.clientRef === view.clientRef) : undefined;
  if (item === undefined || view.queued === undefined) return view;
  // The whole list goes in, not just this entry, because the entries ahead of it change the
  // result. Without an expected value it becomes null, and the balance line is then left out.
  const expected = erwarteteKontostaende(items, item.clubId, stands.get(item.clubId) ?? null).get(item.id) ?? null;
  return { ...view, queued: { ...view.queued, expectedBalance: expected } };
}

/**
 * Which callback can fire depends on the state: onUndo when booked, onCancelQueued when queued,
 * onLogin without a login or after a rejected token, onReload for the other errors.
 */
export interface TapContentProps {
  view: TapView;
  onUndo: () => void;
  onCancelQueued: () => void;
  onReload: () => void;
  onLogin: () => void;
}

/** What the tab names: the state's heading; the legal gate names itself. */
export function tapTitle(view: TapView): string | null | undefined {
  // null and undefined are different answers: loading returns null, the legal gate undefined. Keep
  // them apart when adding a state; one without a case here would fall through to undefined.
  switch (view.state) {
    case 'loading':
      return null;
    case 'noLogin':
      return 'Einloggen';
    case 'booked':
      return gebuchtTitel(view);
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

/** "Bier gebucht!", or the drink the tag names. */
function gebuchtTitel(view: TapView): string {
  // The || also replaces an empty drink name, not just a missing one, so the heading never starts
  // with a blank.
  return `${view.result?.drinkName || 'Bier'} gebucht!`;
}

function errorHeading(view: TapView): string {
  // A message in the view wins even when the tag was rejected; the club sentence and the plain
  // "Fehler" are fallbacks in that order.
  return view.errorMessage || (view.tagRejected ? 'Dieser Tag gehört nicht zu deinem Verein.' : 'Fehler');
}

export function TapContent({ view, onUndo, onCancelQueued, onReload, onLogin }: TapContentProps): ReactNode {
  switch (view.state) {
    case 'loading':
      return <ZBLoading />;
    // Club name and club id are checked separately: the name decides which line is the h1, so
    // there is exactly one, and the id decides whether the text promises the booking after login
    // or asks for another tap.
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
    // Both states show the balance from the result and differ in icon, heading and undo button.
    // The button exists only while booked with a countdown above 0, and it is disabled while an
    // undo runs, so a second click does not start another.
    case 'undone': {
      const balance = view.result?.newBalance ?? 0;
      const booked = view.state === 'booked';
      return (
        <>
          <SvgIcon sx={{ fontSize: 40, color: ZBColors.amber }} aria-hidden>
            <path fillRule="evenodd" d={booked ? BEER_ICON : UNDO_ICON} />
          </SvgIcon>
          <Typography component="h1" sx={ZBFont.display({ fontSize: 22 })}>
            {booked ? gebuchtTitel(view) : 'Rückgängig gemacht'}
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
      // Compared with null below rather than tested for truthiness, because 0 is a real balance
      // that has to be shown.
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
    // The heading and the button are chosen independently: tokenRejected alone decides between
    // login and reload, whatever the message says.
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
    // Nothing is drawn for this state, just as tapTitle gives it no title.
    case 'legalGate':
      return null;
  }
}

/**
 * flex: 1 fills the remaining space only when the parent is itself a flex container; otherwise the
 * content is centred across but not down the page.
 */
export function Centered({ children }: { children: ReactNode }) {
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
