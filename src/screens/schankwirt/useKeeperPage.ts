import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PAGE_PARAM, parseKeeperPage, withKeeperPage, type KeeperPageId } from './keeperPageParam';

/** Marks history entries that the hub pushed, so closing one can step back instead of leaving the app. */
interface PageEntryState {
  readonly keeperPage: true;
}

function isPageEntry(state: unknown): state is PageEntryState {
  return typeof state === 'object' && state !== null && (state as Partial<PageEntryState>).keeperPage === true;
}

export interface KeeperPageControl {
  readonly open: KeeperPageId | null;
  openPage(page: KeeperPageId): void;
  closePage(): void;
}

/**
 * The open keeper page as a history entry above the hub: opening pushes `?seite=…`, the back
 * button or `closePage` pops it. `allowed` filters pages this session may not open.
 */
export function useKeeperPage(allowed: (page: KeeperPageId) => boolean): KeeperPageControl {
  const location = useLocation();
  const navigate = useNavigate();
  const raw = new URLSearchParams(location.search).get(PAGE_PARAM);
  const parsed = parseKeeperPage(raw);
  const open = parsed !== null && allowed(parsed) ? parsed : null;
  const pushed = isPageEntry(location.state);
  // A double tap on the back arrow must step back once, not out of the keeper area.
  const closingFrom = useRef<string | null>(null);

  // A page in the address that the hub did not push (a shared or typed link): put the hub
  // beneath it, so back still returns to the hub. An unknown page falls back to the hub.
  const fixedEntry = useRef<string | null>(null);
  useEffect(() => {
    if (raw === null || pushed || fixedEntry.current === location.key) return;
    fixedEntry.current = location.key;
    const hub = { pathname: location.pathname, search: withKeeperPage(location.search, null), hash: location.hash };
    void navigate(hub, { replace: true });
    if (open !== null) {
      void navigate({ ...hub, search: withKeeperPage(location.search, open) }, { state: { keeperPage: true } });
    }
  }, [raw, pushed, open, location.key, location.pathname, location.search, location.hash, navigate]);

  const openPage = useCallback(
    (page: KeeperPageId) => {
      void navigate(
        { pathname: location.pathname, search: withKeeperPage(location.search, page), hash: location.hash },
        { state: { keeperPage: true } satisfies PageEntryState, replace: pushed },
      );
    },
    [location.pathname, location.search, location.hash, navigate, pushed],
  );

  const closePage = useCallback(() => {
    if (closingFrom.current === location.key) return;
    closingFrom.current = location.key;
    if (pushed) {
      void navigate(-1);
    } else {
      void navigate({ pathname: location.pathname, search: withKeeperPage(location.search, null), hash: location.hash }, { replace: true });
    }
  }, [location.key, location.pathname, location.search, location.hash, navigate, pushed]);

  return { open: pushed ? open : null, openPage, closePage };
}
