import { useRef } from 'react';
import { PourStage, type PourStageHandle } from './PourStage';
import { BEER_POUR_MS, beerBubbles, beerFrame } from './pourFrames';
import { paintBeerPour } from './pourPainter';
import { useFrameClock, usePourRun } from './usePourRun';

export interface BeerPourOverlayProps {
  /** Plays when first shown true and whenever it turns from false to true. */
  active: boolean;
  /** Called once at the end of each play, never after the overlay is removed. */
  onDone?: () => void;
}

/** Fills the screen with beer and shows "Prost 🍻" (2.9 s); touches pass through. */
export function BeerPourOverlay({ active, onDone }: BeerPourOverlayProps) {
  const [run, finish] = usePourRun(active, () => null);
  const stage = useRef<PourStageHandle>(null);
  useFrameClock(
    run.playing,
    run.id,
    BEER_POUR_MS,
    (elapsed) => {
      const t = elapsed / BEER_POUR_MS;
      const f = beerFrame(t);
      stage.current?.paint((ctx, w, h) => paintBeerPour(ctx, w, h, t, beerBubbles), f.opacity, f.textOpacity);
    },
    () => {
      finish(run.id);
      onDone?.();
    },
  );
  if (!run.playing) return null;
  return <PourStage ref={stage} text="Prost 🍻" textAlignY={0} />;
}
