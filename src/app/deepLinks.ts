import type { Go } from '../hooks/useGo';
import { createAppLinks, type AppLinks } from '../platform/appLinks';
import { errorText } from '../lib/errorText';
import { initialDeepLinkHandled, type OneShotSignal } from '../lib/oneShotSignal';

type Log = (line: string) => void;

function parseLink(link: string | URL): URL {
  return typeof link === 'string' ? new URL(link) : link;
}

/**
 * Maps an incoming link onto a route location. Custom-scheme links carry the first path word in the
 * host position (zechbuch://tap/K7 → /tap/K7); website links drop a leading /app segment.
 */
export function resolveDeepLinkLocation(link: string | URL): string {
  const url = parseLink(link);
  const host = url.hostname;
  // http(s) hosts without a dot (localhost) are web addresses, not a path word.
  const isWeb = url.protocol === 'http:' || url.protocol === 'https:';
  let path = !isWeb && host !== '' && !host.includes('.') ? `/${host}${url.pathname}` : url.pathname;
  if (path === '') path = '/';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path === '/app' || path.startsWith('/app/')) path = path.slice(4) || '/';

  const query = new URLSearchParams();
  for (const [key, value] of url.searchParams) {
    if (!query.has(key)) query.set(key, value);
  }
  const encoded = query.toString();
  return encoded === '' ? path : `${path}?${encoded}`;
}

function maskQuery(search: URLSearchParams): string {
  const keys = [...search.keys()];
  return keys.length === 0 ? '' : `?${keys.map((k) => `${encodeURIComponent(k)}=***`).join('&')}`;
}

/** The link for a log line: links carry tokens, so every query value is masked. */
export function maskLink(link: string): string {
  try {
    const url = new URL(link);
    return `${url.protocol}//${url.host}${url.pathname}${maskQuery(url.searchParams)}`;
  } catch {
    return '(ungültiger Link)';
  }
}

/** A location ("/abc?token=T") for a log line, query values masked. */
export function maskLocation(location: string): string {
  const q = location.indexOf('?');
  return q < 0 ? location : location.slice(0, q) + maskQuery(new URLSearchParams(location.slice(q + 1)));
}

const debugLog: Log = (line) => console.debug(line);

/** Routes one link. Returns false when the link cannot be read at all. */
function handleUri(link: string, go: Go, options: { replace?: boolean } = {}, log: Log = debugLog): boolean {
  let location: string;
  try {
    location = resolveDeepLinkLocation(link);
  } catch {
    log(`[deeplink] ignoring unreadable link: ${maskLink(link)}`);
    return false;
  }
  log(`[deeplink] navigating to: ${maskLocation(location)}`);
  go(location, options);
  return true;
}

export interface DeepLinkDeps {
  go: Go;
  appLinks?: AppLinks;
  signal?: OneShotSignal<boolean>;
  log?: Log;
}

/**
 * Routes the launch link, completes the start-up signal, then follows later links.
 * Returns the cancel function for the subscription.
 */
export function initDeepLinks({ go, appLinks = createAppLinks(), signal = initialDeepLinkHandled, log = debugLog }: DeepLinkDeps): () => void {
  let cancelled = false;
  let unsubscribe: (() => void) | undefined;

  void (async () => {
    let handled = false;
    try {
      const launch = await appLinks.getLaunchUrl();
      if (cancelled) return;
      log(`[deeplink] launch link: ${launch === null ? 'null' : maskLink(launch)}`);
      // Replace: the start location itself must not stay behind the link's screen.
      if (launch !== null) handled = handleUri(launch, go, { replace: true }, log);
    } catch (error) {
      if (cancelled) return;
      log(`[deeplink] launch link unavailable: ${errorText(error)}`);
    }
    signal.complete(handled);

    try {
      const stop = await appLinks.subscribe((url) => {
        log(`[deeplink] incoming link: ${maskLink(url)}`);
        handleUri(url, go, {}, log);
      });
      if (cancelled) stop();
      else unsubscribe = stop;
    } catch (error) {
      log(`[deeplink] link listener unavailable: ${errorText(error)}`);
    }
  })();

  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}
