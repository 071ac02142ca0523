import { createContext, useContext, useEffect, useRef } from 'react';
import { documentTitle } from './documentTitle';

/** The club whose screens are shown below, for the screens that do not load it themselves. */
export const DocumentClub = createContext<string | null>(null);

interface Entry {
  title: string;
}

// The most recently shown screen names the document; a layer over it (a keeper page) gives the
// title back when it closes.
const shown: Entry[] = [];

function apply(): void {
  const top = shown.at(-1);
  document.title = top ? top.title : documentTitle(null);
}

/**
 * Names the document after the shown screen and its club (given, or from `DocumentClub`) while
 * the calling component is shown. `undefined` as the screen takes no part, for a component
 * embedded in a screen that names itself.
 */
export function useDocumentTitle(screen: string | null | undefined, club?: string | null): void {
  const contextClub = useContext(DocumentClub);
  const takesPart = screen !== undefined;
  const title = documentTitle(screen ?? null, club ?? contextClub);
  const entry = useRef<Entry | null>(null);
  useEffect(() => {
    if (!takesPart) return;
    const own: Entry = { title: '' };
    entry.current = own;
    shown.push(own);
    return () => {
      shown.splice(shown.indexOf(own), 1);
      entry.current = null;
      apply();
    };
  }, [takesPart]);
  useEffect(() => {
    if (!entry.current) return;
    entry.current.title = title;
    apply();
  }, [title, takesPart]);
}
