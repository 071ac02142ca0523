import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { PourStage, type PourStageHandle } from './PourStage';
import { BEER_POUR_MS, beerBubbleFrame, beerBubbles, beerFrame, foamCrown, foamCrownOffset } from './pourFrames';
import { FoamBand, bubbleStyle, layer, liquidBackground, placeFoam, setStyle, translate } from './pourLayers';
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
  const picture = useRef<PictureHandle>(null);
  useFrameClock(
    run.playing,
    run.id,
    still ? REDUCED_POUR_MS : BEER_POUR_MS,
    (elapsed) => {
      const t = still ? FULL_GLASS_T : elapsed / BEER_POUR_MS;
      const f = beerFrame(t);
      const fade = still ? reducedPourOpacity(elapsed) : 1;
      stage.current?.show(f.opacity * fade, f.textOpacity * fade);
      picture.current?.draw(t);
    },
    () => {
      finish(run.id);
      onDone?.();
    },
  );
  if (!run.playing) return null;
  return (
    <PourStage ref={stage} text="Prost 🍻" textAlignY={0}>
      {({ width, height }) => <BeerPicture ref={picture} width={width} height={height} />}
    </PourStage>
  );
}

interface PictureHandle {
  draw(t: number): void;
}

/**
 * The rising beer is a full-screen gradient seen through a window whose top edge follows the
 * surface: the window moves down by the surface's height and its content moves up by as much, so
 * the gradient and the bubbles stay where they are on the screen.
 */
function BeerPicture({ ref, width: w, height: h }: { ref: Ref<PictureHandle>; width: number; height: number }) {
  const opening = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const foam = useRef<SVGSVGElement>(null);
  const bubbles = useRef<(HTMLDivElement | null)[]>([]);
  const crown = useMemo(() => foamCrown(w, h, 1, 0), [w, h]);

  useImperativeHandle(
    ref,
    () => ({
      draw(t) {
        const f = beerFrame(t);
        const top = f.level * h;
        setStyle(opening.current, 'transform', translate(0, top));
        setStyle(content.current, 'transform', translate(0, -top));
        beerBubbles.forEach((b, k) => {
          const el = bubbles.current[k];
          const bf = beerBubbleFrame(b, t, f.fill);
          if (!bf) return setStyle(el, 'opacity', '0');
          setStyle(el, 'transform', translate(bf.left * w, h - bf.bottom * h - bf.size));
          setStyle(el, 'opacity', String(bf.opacity));
        });
        placeFoam(foam.current, foamCrownOffset(h, f.level, f.wobble));
      },
    }),
    [w, h],
  );

  return (
    <>
      <div ref={opening} style={layer({ width: w, height: h, overflow: 'hidden', transform: translate(0, h) })}>
        <div ref={content} style={layer({ width: w, height: h, background: liquidBackground(0.6, 0.1, 'rgba(0, 0, 0, 0.1)') })}>
          {beerBubbles.map((b, k) => (
            <div key={k} ref={(el) => void (bubbles.current[k] = el)} style={bubbleStyle(b.size, true)} />
          ))}
        </div>
      </div>
      <FoamBand ref={foam} shapes={crown} />
    </>
  );
}
