import { useRef } from 'react';
import { PourStage, type PourStageHandle } from './PourStage';
import { BEER_POUR_MS, beerBubbles, beerFrame } from './pourFrames';
import { paintBeerPour } from './pourPainter';
import { REDUCED_POUR_MS, reducedPourOpacity, useReducedMotion } from './reducedMotion';
import { useFrameClock, usePourRun } from './usePourRun';

export interface BeerPourOverlayProps {
  /** Plays when first shown true and whenever it turns from false to true. */
  active: boolean;
  /** Called once at the end of each play, never after the overlay is removed. */
  onDone?: () => void;
}

// With reduced motion the full glass with its text stands still and only fades in and out.
const FULL_GLASS_T = 0.75;

/** Fills the screen with beer and shows "Prost 🍻" (2.9 s, or a brief fade); touches pass through. */
export function BeerPourOverlay({ active, onDone }: BeerPourOverlayProps) {
  const reduced = useReducedMotion();
  const [run, finish] = usePourRun(active, () => reduced);
  const still = run.params;
  const stage = useRef<PourStageHandle>(null);
  useFrameClock(
    run.playing,
    run.id,
    still ? REDUCED_POUR_MS : BEER_POUR_MS,
    (elapsed) => {
      const t = still ? FULL_GLASS_T : elapsed / BEER_POUR_MS;
      const f = beerFrame(t);
      const fade = still ? reducedPourOpacity(elapsed) : 1;
      stage.current?.paint((ctx, w, h) => paintBeerPour(ctx, w, h, t, beerBubbles), f.opacity * fade, f.textOpacity * fade);
    },
    () => {
      finish(run.id);
      onDone?.();
    },
  );
  if (!run.playing) return null;
  return <PourStage ref={stage} text="Prost 🍻" textAlignY={0} />;
}
