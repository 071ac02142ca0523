import { useRef } from 'react';
import { PourStage, type PourStageHandle } from './PourStage';
import { roundFrame, roundTiming } from './pourFrames';
import { paintRoundPour } from './pourPainter';
import { REDUCED_POUR_MS, reducedPourOpacity, useReducedMotion } from './reducedMotion';
import { useFrameClock, usePourRun } from './usePourRun';

export interface RoundPourOverlayProps {
  /** Plays when first shown true and whenever it turns from false to true. */
  active: boolean;
  /** Beers in the round; up to five bottles are shown. Read at each start. */
  count: number;
  /** Called once at the end of each play, never after the overlay is removed. */
  onDone?: () => void;
}

/** Bottles pop open, beer floods the screen, "Runde geht auf dich 🍻" (5.7 s + 0.2 s per bottle). */
export function RoundPourOverlay({ active, count, onDone }: RoundPourOverlayProps) {
  const reduced = useReducedMotion();
  const [run, finish] = usePourRun(active, () => ({ timing: roundTiming(count), still: reduced }));
  const { timing, still } = run.params;
  const stage = useRef<PourStageHandle>(null);
  useFrameClock(
    run.playing,
    run.id,
    still ? REDUCED_POUR_MS : timing.totalMs,
    (elapsed, now) => {
      // With reduced motion the flooded screen with its text stands still and only fades in and out.
      const d = still ? timing.floodDoneMs + 1000 : elapsed;
      const f = roundFrame(d, timing);
      const fade = still ? reducedPourOpacity(elapsed) : 1;
      stage.current?.paint(
        (ctx, w, h, ratio, layer) => paintRoundPour(ctx, layer(), w, h, ratio, d, timing, now / 1000),
        f.opacity * fade,
        f.textOpacity * fade,
      );
    },
    () => {
      finish(run.id);
      onDone?.();
    },
  );
  if (!run.playing) return null;
  return (
    <PourStage ref={stage} text="Runde geht auf dich 🍻" textAlignY={-0.12} textShadow="0 2px 0 rgba(255, 255, 255, 0.25)" />
  );
}
