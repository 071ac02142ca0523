import { useCallback, useEffect, useState } from 'react';
import { UndoCountdown } from './undoCountdown';

export interface UndoCountdownState {
  /** Seconds of undo left; 0 when there is nothing to undo. */
  readonly seconds: number;
  start(): void;
  /** Ends the window at once (the undo was pressed, or a newer booking replaces it). */
  stop(): void;
}

/** The five-second undo window of a booking, for a screen; ends when the screen closes. */
export function useUndoCountdown(): UndoCountdownState {
  const [seconds, setSeconds] = useState(0);
  const [countdown] = useState(() => new UndoCountdown(setSeconds));
  useEffect(() => () => countdown.cancel(), [countdown]);
  const start = useCallback(() => {
    countdown.start();
    setSeconds(countdown.value);
  }, [countdown]);
  const stop = useCallback(() => {
    countdown.cancel();
    setSeconds(0);
  }, [countdown]);
  return { seconds, start, stop };
}
