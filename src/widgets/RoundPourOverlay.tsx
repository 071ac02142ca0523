import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { PourStage, type PourStageHandle } from './PourStage';
import {
  BOTTLE_BOX,
  MAX_BOTTLES,
  DROPS_PER_BOTTLE,
  FLOOD_BUBBLE_COUNT,
  backingScale,
  bottleMotion,
  bottleRow,
  dropPath,
  floodBubbleFrame,
  foamLine,
  foamLineOffset,
  roundFrame,
  roundTiming,
  type Rect,
  type RoundTiming,
} from './pourFrames';
import {
  CAP_AREA,
  CAP_CENTRE,
  GLASS_AREA,
  forgetSharedPictures,
  knownPicture,
  paintBottleGlass,
  paintCap,
  shadowBlurFor,
  sharedPicture,
} from './pourPainter';
import { FLASH_BACKGROUND, FoamBand, bubbleStyle, layer, liquidBackground, placeFoam, px, setStyle, translate } from './pourLayers';
import { ZBColors } from './palette';
import { BRICOLAGE } from './zbFont';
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
  const picture = useRef<PictureHandle>(null);
  useFrameClock(
    run.playing,
    run.id,
    still ? REDUCED_POUR_MS : timing.totalMs,
    (elapsed, now) => {
      // With reduced motion the flooded screen with its text stands still and only fades in and out.
      const d = still ? timing.floodDoneMs + 1000 : elapsed;
      const f = roundFrame(d, timing);
      const fade = still ? reducedPourOpacity(elapsed) : 1;
      stage.current?.show(f.opacity * fade, f.textOpacity * fade);
      picture.current?.draw(d, now / 1000);
    },
    () => {
      finish(run.id);
      onDone?.();
    },
  );
  if (!run.playing) return null;
  return (
    <PourStage ref={stage} text="Runde geht auf dich 🍻" textAlignY={-0.12} textShadow="0 2px 0 rgba(255, 255, 255, 0.25)">
      {({ width, height }) => <RoundPicture ref={picture} width={width} height={height} timing={timing} />}
    </PourStage>
  );
}

interface PictureHandle {
  draw(d: number, nowSeconds: number): void;
}

interface RoundPictureProps {
  ref: Ref<PictureHandle>;
  width: number;
  height: number;
  timing: RoundTiming;
}

function RoundPicture({ ref, width: w, height: h, timing }: RoundPictureProps) {
  const bottlesEl = useRef<HTMLDivElement>(null);
  const bottles = useRef<(BottleHandle | null)[]>([]);
  const fill = useRef<HTMLDivElement>(null);
  const opening = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const bubbles = useRef<(HTMLDivElement | null)[]>([]);
  const foam = useRef<SVGSVGElement>(null);
  const row = useMemo(() => bottleRow(timing.bottleCount, w, h), [timing.bottleCount, w, h]);
  const line = useMemo(() => foamLine(w, h, 0, 0), [w, h]);
  // The flood's layers join a little after the start, so the first frame only builds the bottles.
  const [flood, setFlood] = useState(false);
  const floodAsked = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      draw(d, nowSeconds) {
        const f = roundFrame(d, timing);
        if (!floodAsked.current && (d >= FLOOD_LAYERS_MS || f.floodOn)) {
          floodAsked.current = true;
          setFlood(true);
        }
        setStyle(bottlesEl.current, 'opacity', String(f.bottleOpacity));
        // Gone bottles leave the layer tree, so the frames of the flood do not carry their layers.
        setStyle(bottlesEl.current, 'display', f.bottleOpacity > 0 ? 'block' : 'none');
        if (f.bottleOpacity > 0) for (const b of bottles.current) b?.draw(d);

        const fh = f.floodOn ? f.floodHeight * h : 0;
        setStyle(fill.current, 'transform', `scaleY(${h > 0 ? fh / h : 0})`);
        setStyle(opening.current, 'transform', translate(0, h - fh));
        setStyle(content.current, 'transform', translate(0, fh - h));
        const bubbling = f.floodOn && f.bubbling;
        for (let k = 0; k < FLOOD_BUBBLE_COUNT; k++) {
          const el = bubbles.current[k];
          if (!bubbling) {
            setStyle(el, 'opacity', '0');
            continue;
          }
          const b = floodBubbleFrame(k, nowSeconds);
          setStyle(el, 'transform', translate(b.left * w, h - b.bottom * h - b.size));
          setStyle(el, 'opacity', String(b.opacity));
        }
        setStyle(foam.current, 'opacity', f.floodOn ? '1' : '0');
        if (f.floodOn) placeFoam(foam.current, foamLineOffset(fh, f.foamShift));
      },
    }),
    [timing, w, h],
  );

  return (
    <>
      <div ref={bottlesEl} style={layer()}>
        {row.lefts.map((left, i) => (
          <BottleLayers
            key={i}
            ref={(b) => void (bottles.current[i] = b)}
            i={i}
            x={left + BOTTLE_BOX.w / 2}
            y={row.top + BOTTLE_BOX.h}
          />
        ))}
      </div>
      {flood && (
        <>
          <div
            ref={fill}
            style={layer({
              width: w,
              height: h,
              transformOrigin: '50% 100%',
              transform: 'scaleY(0)',
              background: liquidBackground(0.55, 0.12, 'rgba(0, 0, 0, 0.12)'),
            })}
          />
          <div ref={opening} style={layer({ width: w, height: 2 * h, overflow: 'hidden', transform: translate(0, h) })}>
            <div ref={content} style={layer({ width: w, height: h })}>
              {Array.from({ length: FLOOD_BUBBLE_COUNT }, (_, k) => (
                <div key={k} ref={(el) => void (bubbles.current[k] = el)} style={bubbleStyle(floodBubbleFrame(k, 0).size, false)} />
              ))}
            </div>
          </div>
          <FoamBand ref={foam} shapes={line} hidden />
        </>
      )}
    </>
  );
}

/** A calm moment: the bottles are dropping in and none has popped yet. */
const FLOOD_LAYERS_MS = 200;

interface BottleHandle {
  draw(d: number): void;
}

const LABEL_FONT = `800 6px ${BRICOLAGE}`;

const PICTURES = {
  glass: { area: GLASS_AREA, paint: paintBottleGlass },
  cap: { area: CAP_AREA, paint: paintCap },
} as const;
type PictureName = keyof typeof PICTURES;

const pictureScale = (name: PictureName): number => {
  const { area } = PICTURES[name];
  return backingScale(window.devicePixelRatio, area.w, area.h);
};

function bottlePicture(name: PictureName): string | null {
  return sharedPicture(name, PICTURES[name].area, pictureScale(name), PICTURES[name].paint);
}

/** Paints the bottle pictures, with the label's face, while the app is idle, long before a round. */
function prepareBottlePictures(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // WebKit has no idle callback: a moment after start-up serves as well.
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn) : setTimeout(fn, 500));
  idle(() =>
    void document.fonts.load(LABEL_FONT).then(
      () =>
        idle(() => {
          (Object.keys(PICTURES) as PictureName[]).forEach(bottlePicture);
          for (let i = 0; i < MAX_BOTTLES; i++) burstTemplate(i);
        }),
      () => undefined,
    ),
  );
}
prepareBottlePictures();

/** A layer covering `area` of the bottle's coordinates. */
const areaStyle = (area: Rect, extra = {}) => layer({ left: area.x, top: area.y, width: area.w, height: area.h, ...extra });

/**
 * The jet's glow as wide as the bottle pictures' shadows, which are painted in canvas pixels: the
 * blur in points shrinks with the pictures' pixels per point.
 */
const jetGlowBlur = (): string => `${(shadowBlurFor(14) / backingScale(window.devicePixelRatio, GLASS_AREA.w, GLASS_AREA.h)).toFixed(2)}px`;
// Where the jet, the flash and the drops start, in the bottle's coordinates (y down from its bottom).
const JET_BOTTOM = 165;
const FLASH_CENTRE = -168 - 22;
const DROP_BOTTOM = -168;

const LAYER_CSS = 'position: absolute; will-change: transform, opacity; opacity: 0;';

/** Jet, flash and drops of bottle i: plain elements, built once and cloned for every round. */
function burstTemplate(i: number): HTMLElement {
  const known = burstTemplates.get(i);
  if (known) return known;
  const box = document.createElement('div');
  box.style.cssText = 'position: absolute; left: 0; top: 0; width: 0; height: 0;';
  const add = (css: string) => {
    const el = document.createElement('div');
    el.style.cssText = LAYER_CSS + css;
    box.appendChild(el);
  };
  add(
    `left: -8px; bottom: ${JET_BOTTOM}px; width: 16px; height: 0; border-radius: 8px 8px 4px 4px;` +
      `background: linear-gradient(to top, ${ZBColors.amber} 0%, #FFCE6B 45%, rgba(244, 237, 224, 0.6) 100%);`,
  );
  add(`left: -22px; top: ${FLASH_CENTRE - 22}px; width: 44px; height: 44px; background: ${FLASH_BACKGROUND};`);
  for (let k = 0; k < DROPS_PER_BOTTLE; k++) {
    const { size, color } = dropPath(i, k);
    add(`left: ${-size / 2}px; top: ${DROP_BOTTOM - size}px; width: ${size}px; height: ${size}px; border-radius: 50%; background: ${color};`);
  }
  burstTemplates.set(i, box);
  return box;
}
const burstTemplates = new Map<number, HTMLElement>();

/**
 * One bottle as layers around its bottom centre (x, y): the glass and the cap painted once and
 * shared by every bottle; the jet, the flash and the drops as plain shapes. A frame writes
 * transforms and opacities, and the jet's height and glow while it changes: no canvas is
 * repainted and uploaded, which was the dearest part of a frame.
 */
function BottleLayers({ ref, i, x, y }: { ref: Ref<BottleHandle>; i: number; x: number; y: number }) {
  const root = useRef<HTMLDivElement>(null);
  const glass = useRef<HTMLImageElement>(null);
  const cap = useRef<HTMLImageElement>(null);
  const burst = useRef<{ jet: HTMLElement; flash: HTMLElement; drops: HTMLElement[] } | null>(null);
  const painted = useRef(false);
  const glowBlur = useMemo(jetGlowBlur, []);

  // Cloned rather than rendered: a dozen ready elements cost the mount next to nothing.
  const holdBurst = useCallback(
    (box: HTMLDivElement | null) => {
      if (!box) return;
      const parts = Array.from((burstTemplate(i).cloneNode(true) as HTMLElement).children) as HTMLElement[];
      box.replaceChildren(...parts);
      const [jet, flash, ...drops] = parts;
      burst.current = { jet, flash, drops };
    },
    [i],
  );

  useImperativeHandle(
    ref,
    () => ({
      draw(d) {
        if (!painted.current && glass.current && cap.current && glass.current.clientWidth > 0) {
          painted.current = true;
          // The label's face may still be loading: paint again once it is there.
          if (document.fonts && !document.fonts.check(LABEL_FONT)) {
            void document.fonts.load(LABEL_FONT).then(() => {
              forgetSharedPictures();
              painted.current = false;
            });
          }
          showPicture(glass.current, bottlePicture('glass'));
          showPicture(cap.current, bottlePicture('cap'));
        }
        const m = bottleMotion(i, d);
        setStyle(root.current, 'transform', `translate(0px, ${px(m.dy)}) rotate(${m.rotation}rad) scale(${m.scale})`);
        setStyle(cap.current, 'opacity', m.cap ? String(m.cap.opacity) : '0');
        if (m.cap) setStyle(cap.current, 'transform', `${translate(m.cap.dx, m.cap.dy)} rotate(${m.cap.rotation}rad)`);

        const b = burst.current;
        if (!b) return;
        setStyle(b.jet, 'opacity', m.jet ? '1' : '0');
        if (m.jet) {
          setStyle(b.jet, 'height', px(m.jet.height));
          setStyle(b.jet, 'filter', `drop-shadow(0 0 ${glowBlur} rgba(242, 178, 60, ${m.jet.glow.toFixed(3)}))`);
        }
        setStyle(b.flash, 'opacity', m.flash ? String(m.flash.opacity) : '0');
        if (m.flash) setStyle(b.flash, 'transform', `scale(${m.flash.scale})`);
        let k = 0;
        for (const drop of m.drops) {
          for (; k < drop.k; k++) setStyle(b.drops[k], 'opacity', '0');
          setStyle(b.drops[k], 'transform', translate(drop.dx, drop.dy));
          setStyle(b.drops[k], 'opacity', String(drop.opacity));
          k++;
        }
        for (; k < DROPS_PER_BOTTLE; k++) setStyle(b.drops[k], 'opacity', '0');
      },
    }),
    [i, glowBlur],
  );

  return (
    <div ref={root} style={layer({ left: x, top: y, width: 0, height: 0, transformOrigin: '0 0' })}>
      <img ref={glass} alt="" src={knownPicture('glass', pictureScale('glass'))} style={areaStyle(GLASS_AREA)} />
      <img
        ref={cap}
        alt=""
        src={knownPicture('cap', pictureScale('cap'))}
        style={areaStyle(CAP_AREA, { transformOrigin: `${CAP_CENTRE.x - CAP_AREA.x}px ${CAP_CENTRE.y - CAP_AREA.y}px` })}
      />
      <div ref={holdBurst} aria-hidden style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0 }} />
    </div>
  );
}

function showPicture(img: HTMLImageElement, url: string | null): void {
  if (url && img.getAttribute('src') !== url) img.src = url;
}
