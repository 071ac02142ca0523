import { useRef, useState } from 'react';
import { useMounted } from '../../hooks/useMounted';
import { useUndoCountdown } from '../../hooks/useUndoCountdown';
import { useZbToast } from '../../widgets/ZbToast';

export interface UndoOffer {
  /** Seconds of undo left; 0 when nothing is offered. */
  readonly seconds: number;
  readonly undoing: boolean;
  /** Opens the five-second window for this booking's undo (replacing an earlier one). */
  offer(reverse: () => Promise<number>): void;
  stop(): void;
  undo(): Promise<void>;
}

/**
 * The five-second undo of one booking (a beer or a round): the call that reverses exactly that
 * booking, at most one at a time, and the new balance or the failure handed on.
 */
export function useUndoOffer(onBalance: (balanceCents: number) => void, onFailure: (error: unknown) => void): UndoOffer {
  const mounted = useMounted();
  const showToast = useZbToast();
  const countdown = useUndoCountdown();
  const [undoing, setUndoing] = useState(false);
  const reverse = useRef<(() => Promise<number>) | null>(null);
  // Two presses before the redraw would otherwise send two undos.
  const lock = useRef(false);

  const offer = (call: () => Promise<number>) => {
    reverse.current = call;
    countdown.start();
  };

  const stop = () => {
    reverse.current = null;
    countdown.stop();
  };

  const undo = async () => {
    const call = reverse.current;
    if (lock.current || call === null) return;
    lock.current = true;
    reverse.current = null;
    countdown.stop();
    setUndoing(true);
    try {
      const balance = await call();
      if (!mounted.current) return;
      onBalance(balance);
      showToast('Rückgängig gemacht');
    } catch (error) {
      if (mounted.current) onFailure(error);
    } finally {
      lock.current = false;
      if (mounted.current) setUndoing(false);
    }
  };

  return { seconds: countdown.seconds, undoing, offer, stop, undo };
}
