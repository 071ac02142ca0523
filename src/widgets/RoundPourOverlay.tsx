import { useRef } from 'react';
import { PourStage, type PourStageHandle } from './PourStage';
import { roundFrame, roundTiming } from './pourFrames';
import { paintRoundPour } from './pourPainter';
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
  const [run, finish] = usePourRun(active, () => roundTiming(count));
  const timing = run.params;
  const stage = useRef<PourStageHandle>(null);
  useFrameClock(
    run.playing,
    run.id,
    timing.totalMs,
    (elapsed, now) => {
      const f = roundFrame(elapsed, timing);
      stage.current?.paint(
        (ctx, w, h, ratio, layer) => paintRoundPour(ctx, layer(), w, h, ratio, elapsed, timing, now / 1000),
        f.opacity,
        f.textOpacity,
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
