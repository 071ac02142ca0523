import { Suspense, type ComponentType, type ReactNode } from 'react';
import { Outlet, useLocation, useNavigate, useParams, useSearchParams, type RouteObject } from 'react-router';
import { queryWithoutToken } from '../screens/club/playerSession';
import { earlyReadsSettled, loadPlayerEarly } from '../api/earlyCalls';
import { storeLinkTokenEarly } from '../storage/earlyTokenStore';
import { useLatest } from '../hooks/useLatest';
import { useReturnAfterSignIn } from '../hooks/useReturnAfterSignIn';
import { ZBGround } from '../widgets/ZBGround';
import { ZBLoading } from '../widgets/ZBLoading';
import { HomeScreen } from '../screens/onboarding/HomeScreen';
import { NotFoundScreen } from '../screens/onboarding/NotFoundScreen';
import { RouteErrorScreen } from './RouteErrorScreen';
import { loadThemeFrame } from './themeFrame';
import { chunkScreen } from './chunkScreen';

/*
 * The start screen, the not-found screen and the loading backdrop are in the entry and draw without
 * MUI, so "/" shows without loading it (and the error screen shows when a chunk cannot load). Every
 * other screen is its own chunk, loaded together with the MUI theme it is drawn in.
 */
function themedScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return chunkScreen(async () => {
    const [Screen, { ZBThemed }] = await Promise.all([load(), loadThemeFrame()]);
    return function Themed(props: P) {
      return (
        <ZBThemed>
          <Screen {...props} />
        </ZBThemed>
      );
    };
  }, <RouteLoading />);
}

const NewToClubScreen = themedScreen(() => import('../screens/onboarding/NewToClubScreen').then((m) => m.NewToClubScreen));
const EnterClubScreen = themedScreen(() => import('../screens/onboarding/EnterClubScreen').then((m) => m.EnterClubScreen));
const CreateClubScreen = themedScreen(() => import('../screens/onboarding/CreateClubScreen').then((m) => m.CreateClubScreen));
const TapScreen = themedScreen(() => import('../screens/tap/TapScreen').then((m) => m.TapScreen));
const SchankwirtScreen = themedScreen(() => import('../screens/schankwirt/SchankwirtScreen').then((m) => m.SchankwirtScreen));
const TrainerScreen = themedScreen(() => import('../screens/trainer/TrainerScreen').then((m) => m.TrainerScreen));
// Drawn once both its code and a personal link's player are in (both are on their way from the
// start), so the first drawing already shows the balance, with no loading view in between.
const PlayerScreen = themedScreen(() =>
  Promise.all([import('../screens/club/PlayerScreen'), earlyReadsSettled()]).then(([m]) => m.PlayerScreen),
);
const WebsitePageScreen = themedScreen(() => import('../screens/onboarding/WebsitePageScreen').then((m) => m.WebsitePageScreen));

/** While a screen's code loads: the spinner on the backdrop, as for a screen's first data. */
function RouteLoading() {
  return (
    <ZBGround>
      <ZBLoading />
    </ZBGround>
  );
}

// Query values reach a screen as undefined when absent; a repeated key gives its first value.
function useQuery(): (name: string) => string | undefined {
  const [params] = useSearchParams();
  return (name) => params.get(name) ?? undefined;
}

function useParam(name: string): string {
  return useParams()[name] ?? '';
}

/** Marks the shown screen for browser tests without adding a layout box. */
function Screen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-screen={name} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

function EnterClubRoute() {
  const q = useQuery();
  return (
    <Screen name="enter-club">
      <EnterClubScreen code={q('code')} />
    </Screen>
  );
}

function TapRoute() {
  const q = useQuery();
  return (
    <Screen name="tap">
      <TapScreen tagCode={useParam('tagCode')} sig={q('sig')} />
    </Screen>
  );
}

function SchankwirtRoute() {
  const q = useQuery();
  return (
    <Screen name="schankwirt">
      <SchankwirtScreen clubId={useParam('clubId')} ptoken={q('ptoken')} />
    </Screen>
  );
}

function TrainerRoute() {
  const q = useQuery();
  return (
    <Screen name="trainer">
      <TrainerScreen clubId={useParam('clubId')} token={q('token')} />
    </Screen>
  );
}

/** Once the screen has stored the link's token, the address drops it (history replace, other values kept). */
function useDropStoredToken(): (token: string) => void {
  const location = useLatest(useLocation());
  const navigate = useNavigate();
  // The screen calls it after an await, so it reads the address as it is then.
  return (token: string) => {
    const { pathname, search, hash } = location.current;
    const rest = queryWithoutToken(search, token);
    if (rest !== null) void navigate({ pathname, search: rest, hash }, { replace: true });
  };
}

function PlayerRoute() {
  const q = useQuery();
  const linkToken = q('token');
  // Rendered before the screen's code arrives: the player's answer is on its way meanwhile.
  if (linkToken) loadPlayerEarly(linkToken);
  const dropStoredToken = useDropStoredToken();
  const backToTag = useReturnAfterSignIn(q('next'));
  return (
    <Screen name="player">
      <PlayerScreen
        clubId={useParam('clubId')}
        token={q('token')}
        focus={q('focus')}
        focusAt={q('focusAt')}
        onLinkTokenStored={dropStoredToken}
        onReady={backToTag}
      />
    </Screen>
  );
}

const PLAYER_PATH = '/:clubId';

/**
 * On a personal link, asks for the player and stores the token before anything is drawn, while the
 * screen's code is still on its way or running; the player screen takes both (as PlayerRoute would ask).
 */
export function startEarlyReads({
  matches,
  location,
}: {
  matches: readonly { route: RouteObject; params: Readonly<Record<string, string | undefined>> }[];
  location: { search: string };
}): void {
  const last = matches[matches.length - 1];
  if (last?.route.path !== PLAYER_PATH) return;
  const linkToken = new URLSearchParams(location.search).get('token');
  const clubId = last.params.clubId;
  if (!linkToken) return;
  loadPlayerEarly(linkToken);
  if (clubId) storeLinkTokenEarly(clubId, linkToken);
}

function websitePage(path: string, title: string, websitePath = path): RouteObject {
  return {
    path,
    element: (
      <Screen key={`website${path}`} name="website-page">
        <WebsitePageScreen title={title} path={websitePath} />
      </Screen>
    ),
  };
}

/*
 * Order matters: fixed paths come before a club id spelled the same way, /tap/:tagCode before
 * /:clubId/trainer. The website's pages are never clubs: an app link /app/warteliste arrives as
 * /warteliste. Matching is case-sensitive, so "/Neu" is a club id, not the create-club screen.
 * Each route's element has its own key, so a location of the same pattern keeps the screen (with new
 * params) while another pattern, even one showing the same screen, starts afresh.
 */
const routeTable: RouteObject[] = [
  { path: '/', element: <Screen key="home" name="home"><HomeScreen /></Screen> },
  { path: '/neu-hier', element: <Screen key="neu-hier" name="new-to-club"><NewToClubScreen /></Screen> },
  { path: '/anmelden', element: <EnterClubRoute key="anmelden" /> },
  { path: '/neu', element: <Screen key="neu" name="create-club"><CreateClubScreen /></Screen> },
  { path: '/beitreten', element: <EnterClubRoute key="beitreten" /> },
  { path: '/tap/:tagCode', element: <TapRoute key="tap" /> },
  websitePage('/impressum', 'Impressum'),
  websitePage('/datenschutz', 'Datenschutz'),
  websitePage('/nutzungsbedingungen', 'Nutzungsbedingungen'),
  websitePage('/warteliste', 'Warteliste', '/app/warteliste'),
  { path: '/:clubId/schankwirt', element: <SchankwirtRoute key="schankwirt" /> },
  { path: '/:clubId/trainer', element: <TrainerRoute key="trainer" /> },
  { path: PLAYER_PATH, element: <PlayerRoute key="player" /> },
  { path: '*', element: <Screen key="not-found" name="not-found"><NotFoundScreen /></Screen> },
];

const screenRoutes: RouteObject[] = routeTable.map((route) => ({ ...route, caseSensitive: true }));

export const appRoutes: RouteObject[] = [
  {
    element: (
      <Suspense fallback={<RouteLoading />}>
        <Outlet />
      </Suspense>
    ),
    errorElement: <RouteErrorScreen />,
    children: screenRoutes,
  },
];
