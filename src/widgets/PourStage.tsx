import { useImperativeHandle, useRef, type Ref } from 'react';
import { ZBColors } from './palette';
import { ZBFont } from './zbFont';

/** `layer` gives a scratch canvas of the stage's pixel size, made on first use: the beer pour never needs one. */
export type StagePainter = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  pixelRatio: number,
  layer: () => CanvasRenderingContext2D | null,
) => void;

export interface PourStageHandle {
  /** Paints one frame; opacities are of the whole picture and of the text within it. */
  paint(painter: StagePainter, opacity: number, textOpacity: number): void;
}

export interface PourStageProps {
  ref?: Ref<PourStageHandle>;
  text: string;
  /** Vertical alignment of the text, −1 top … 1 bottom. */
  textAlignY: number;
  textShadow?: string;
}

/** Full-screen layer that lets every touch through: a canvas plus the headline as real text. */
export function PourStage({ ref, text, textAlignY, textShadow }: PourStageProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLCanvasElement | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      paint(painter, opacity, textOpacity) {
        const root = rootRef.current;
        const canvas = canvasRef.current;
        if (!root || !canvas) return;
        root.style.opacity = String(opacity);
        if (textRef.current) textRef.current.style.opacity = String(textOpacity);
        const w = root.clientWidth;
        const h = root.clientHeight;
        if (w === 0 || h === 0) return; // not laid out (or no layout at all, as in jsdom)
        // Soft shapes gain nothing from more than two pixels per point; it halves the fill work on 3× screens.
        const ratio = Math.min(2, window.devicePixelRatio || 1);
        const pw = Math.round(w * ratio);
        const ph = Math.round(h * ratio);
        if (canvas.width !== pw || canvas.height !== ph) {
          canvas.width = pw;
          canvas.height = ph;
        }
        const ctx = canvas.getContext('2d');
        if (!ctx) return;
        const layer = () => {
          layerRef.current ??= document.createElement('canvas');
          const lc = layerRef.current;
          if (lc.width !== pw || lc.height !== ph) {
            lc.width = pw;
            lc.height = ph;
          }
          return lc.getContext('2d');
        };
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        painter(ctx, w, h, ratio, layer);
      },
    }),
    [],
  );

  const pos = (1 + textAlignY) / 2;
  return (
    <div
      ref={rootRef}
      data-testid="pour-overlay"
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1390,
        pointerEvents: 'none',
        overflow: 'hidden',
        // The deep-green backdrop of both pictures, left to the compositor instead of the canvas.
        backgroundColor: ZBColors.deepGreen,
        contain: 'strict',
      }}
    >
      <canvas ref={canvasRef} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        ref={textRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${pos * 100}%`,
          transform: `translateY(${-pos * 100}%)`,
          padding: '0 24px',
          textAlign: 'center',
          opacity: 0,
          ...ZBFont.display({ fontSize: 26, color: ZBColors.deepGreen }),
          textShadow,
          willChange: 'opacity',
        }}
      >
        {text}
      </div>
    </div>
  );
}
