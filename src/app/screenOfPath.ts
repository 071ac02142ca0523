// Which screen's own chunk a page address opens, by the rules of the route table (routes.tsx), so
// the server that hands out index.html can have the browser fetch that chunk alongside the entry.
// The build writes these rules, with the files each screen needs, into the app it builds.

/** Drawn with MUI: loaded together with every screen that is a chunk of its own. */
export const THEME_FRAME_MODULE = 'src/widgets/ZBAppRoot.tsx';

export const PLAYER_SCREEN_MODULE = 'src/screens/club/PlayerScreen.tsx';
const WEBSITE_PAGE = 'src/screens/onboarding/WebsitePageScreen.tsx';

/** In the route table's order; the start and not-found screens are in the entry. */
export const SCREEN_ROUTES: readonly { readonly pattern: RegExp; readonly module: string }[] = [
  { pattern: /^\/neu-hier\/?$/, module: 'src/screens/onboarding/NewToClubScreen.tsx' },
  { pattern: /^\/(anmelden|beitreten)\/?$/, module: 'src/screens/onboarding/EnterClubScreen.tsx' },
  { pattern: /^\/neu\/?$/, module: 'src/screens/onboarding/CreateClubScreen.tsx' },
  { pattern: /^\/tap\/[^/]+\/?$/, module: 'src/screens/tap/TapScreen.tsx' },
  { pattern: /^\/(impressum|datenschutz|nutzungsbedingungen|warteliste)\/?$/, module: WEBSITE_PAGE },
  { pattern: /^\/[^/]+\/schankwirt\/?$/, module: 'src/screens/schankwirt/SchankwirtScreen.tsx' },
  { pattern: /^\/[^/]+\/trainer\/?$/, module: 'src/screens/trainer/TrainerScreen.tsx' },
  { pattern: /^\/[^/]+\/?$/, module: PLAYER_SCREEN_MODULE },
];

/** The source module of the screen at `pathname`, or null for the screens in the entry. */
export function screenModuleOf(pathname: string): string | null {
  return SCREEN_ROUTES.find((r) => r.pattern.test(pathname))?.module ?? null;
}

/** Every screen that is a chunk of its own. */
export const ROUTE_SCREEN_MODULES: readonly string[] = [...new Set(SCREEN_ROUTES.map((r) => r.module))];
