import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface PourRun<T> {
  /** Increases with every start; 0 before the first. */
  id: number;
  playing: boolean;
  /** What was captured when this run started (the round's bottle count). */
  params: T;
}

/**
 * Start/stop rules shared by the pour overlays: start when first shown active and on every
 * change of `active` from false to true (restarting a running play); `active` turning false
 * does not stop a play. `capture` is read at each start.
 */
export function usePourRun<T>(active: boolean, capture: () => T): [PourRun<T>, (id: number) => void] {
  const [prevActive, setPrevActive] = useState(active);
  const [run, setRun] = useState<PourRun<T>>(() => ({ id: active ? 1 : 0, playing: active, params: capture() }));
  if (active !== prevActive) {
    setPrevActive(active);
    if (active) setRun({ id: run.id + 1, playing: true, params: capture() });
  }
  const finish = useCallback((id: number) => setRun((r) => (r.id === id ? { ...r, playing: false } : r)), []);
  return [run, finish];
}

/**
 * Drives `frame(elapsedMs, nowMs)` once per display frame while `playing`, from the first frame
 * after (re)start; after `totalMs` calls `end`. Stops with the component, so `end` never comes
 * after removal.
 */
export function useFrameClock(
  playing: boolean,
  runId: number,
  totalMs: number,
  frame: (elapsedMs: number, nowMs: number) => void,
  end: () => void,
): void {
  const frameRef = useRef(frame);
  const endRef = useRef(end);
  useLayoutEffect(() => {
    frameRef.current = frame;
    endRef.current = end;
  });
  useEffect(() => {
    if (!playing) return;
    let handle = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      if (start === null) start = now;
      const elapsed = now - start;
      if (elapsed >= totalMs) {
        frameRef.current(totalMs, now);
        endRef.current();
        return;
      }
      frameRef.current(elapsed, now);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [playing, runId, totalMs]);
}
