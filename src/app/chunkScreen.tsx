import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code is a chunk of its own: `loading` until the chunk is in, then the screen.
 *
 * Not React.lazy: a Suspense boundary that has shown its fallback holds the content back for up to
 * 300 ms after it has arrived, which on a personal link delays the balance by as much. A chunk that
 * fails to load throws into the route's error screen; the next visit tries again.
 */
export function chunkScreen<P extends object>(load: () => Promise<ComponentType<P>>, loading: ReactNode): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const start = () =>
    (pending ??= load().then(
      (Screen) => {
        Loaded = Screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return function ChunkScreen(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(Loaded !== null);
    // Asked for while rendering, as React.lazy does, so the download starts before the commit.
    if (!Loaded && !failure) void start().catch(() => undefined);
    useEffect(() => {
      // A preloaded chunk can arrive between the drawing of the loading view and this effect.
      if (Loaded) {
        setArrived(true);
        return;
      }
      let shown = true;
      start().then(
        () => shown && setArrived(true),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : loading;
  };
}
