import { useEffect, useState } from 'react';
import { FAILED, LOADING, loaded, type LoadState } from '../../../lib/loadState';

/**
 * Loads a chart's figures whenever `load` changes (memoise it on what it depends on); an answer
 * that arrives after the next load started, or after the view closed, is dropped. A reload keeps
 * the figures shown until its answer comes. `again` loads once more, after a failure.
 */
export function useChartLoad<T>(load: () => Promise<T>): { state: LoadState<T>; again: () => void } {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setState(loaded(value)),
      () => current && setState((before) => (before.status === 'ok' ? before : FAILED)),
    );
    return () => {
      current = false;
    };
  }, [load, round]);
  return { state, again: () => setRound((r) => r + 1) };
}
