// Canvas drawing of the pour overlays. Takes the values from pourFrames and paints them; keeps
// no state of its own apart from the scratch layer used for the bottles' group opacity.
import {
  BOTTLE_BOX,
  FLOOD_BUBBLE_COUNT,
  beerBubbleFrame,
  beerFrame,
  bottleMotion,
  bottleRow,
  floodBubbleFrame,
  foamCrown,
  foamLine,
  roundFrame,
  type Bubble,
  type FoamShapes,
  type Rect,
  type RoundTiming,
} from './pourFrames';
import { ZBColors } from './palette';
import { BRICOLAGE } from './zbFont';

type Ctx = CanvasRenderingContext2D;
type Radii = [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number];

/** A box-shadow blur radius as canvas `shadowBlur` (both are about twice the Gaussian sigma). */
const shadowBlurFor = (blurRadius: number): number => 2 * (blurRadius * 0.57735 + 0.5);

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, radii: Radii): void {
  // Shrink the corners proportionally when they do not fit (a short jet).
  const k = Math.min(1, w / Math.max(radii[0] + radii[1], radii[3] + radii[2], 1e-6), h / Math.max(radii[0] + radii[3], radii[1] + radii[2], 1e-6));
  const [tl, tr, br, bl] = radii.map((r) => r * k);
  ctx.beginPath();
  ctx.moveTo(x + tl, y);
  ctx.lineTo(x + w - tr, y);
  ctx.arcTo(x + w, y, x + w, y + tr, tr);
  ctx.lineTo(x + w, y + h - br);
  ctx.arcTo(x + w, y + h, x + w - br, y + h, br);
  ctx.lineTo(x + bl, y + h);
  ctx.arcTo(x, y + h, x, y + h - bl, bl);
  ctx.lineTo(x, y + tl);
  ctx.arcTo(x, y, x + tl, y, tl);
  ctx.closePath();
}

function setShadow(ctx: Ctx, color: string, dx: number, dy: number, blurRadius: number): void {
  ctx.shadowColor = color;
  ctx.shadowOffsetX = dx;
  ctx.shadowOffsetY = dy;
  ctx.shadowBlur = shadowBlurFor(blurRadius);
}

/** The beer body: amber gradient top to bottom plus the glassy side shading. */
function liquid(ctx: Ctx, box: Rect, midStop: number, shadeEnd: number, darkEdge: string): void {
  const v = ctx.createLinearGradient(0, box.y, 0, box.y + box.h);
  v.addColorStop(0, ZBColors.amber);
  v.addColorStop(midStop, '#E09A28');
  v.addColorStop(1, '#C9821C');
  ctx.fillStyle = v;
  ctx.fillRect(box.x, box.y, box.w, box.h);
  const s = ctx.createLinearGradient(box.x, 0, box.x + box.w, 0);
  s.addColorStop(0, 'rgba(255, 255, 255, 0.2)');
  s.addColorStop(shadeEnd, 'rgba(255, 255, 255, 0)');
  s.addColorStop(0.88, 'rgba(0, 0, 0, 0)');
  s.addColorStop(1, darkEdge);
  ctx.fillStyle = s;
  ctx.fillRect(box.x, box.y, box.w, box.h);
}

function foam(ctx: Ctx, shapes: FoamShapes): void {
  ctx.fillStyle = ZBColors.cream;
  for (const o of shapes.ovals) {
    ctx.beginPath();
    ctx.ellipse(o.x + o.w / 2, o.y + o.h / 2, o.w / 2, o.h / 2, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
  const b = shapes.bar;
  ctx.fillRect(b.x, b.y, b.w, b.h);
}

function bubble(ctx: Ctx, left: number, bottomY: number, size: number, alpha: number, glow: boolean): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  if (glow) setShadow(ctx, 'rgba(255, 255, 255, 0.35)', 0, 0, 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.beginPath();
  ctx.arc(left + size / 2, bottomY - size / 2, size / 2, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** Draws one frame of the single-beer pour at clock value `t` (0..1). Opacity is left to the caller. */
export function paintBeerPour(ctx: Ctx, w: number, h: number, t: number, bubbles: readonly Bubble[]): void {
  const f = beerFrame(t);
  ctx.clearRect(0, 0, w, h);

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, f.level * h, w, h - f.level * h);
  ctx.clip();
  liquid(ctx, { x: 0, y: 0, w, h }, 0.6, 0.1, 'rgba(0, 0, 0, 0.1)');
  for (const b of bubbles) {
    const bf = beerBubbleFrame(b, t, f.fill);
    if (bf) bubble(ctx, bf.left * w, h - bf.bottom * h, bf.size, bf.opacity, true);
  }
  ctx.restore();

  foam(ctx, foamCrown(w, h, f.level, f.wobble));
}

function glassGradient(ctx: Ctx, x: number, y: number, w: number, h: number): CanvasGradient {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const g = ctx.createLinearGradient(cx - 0.9 * (w / 2), cy - 0.4 * (h / 2), cx + 0.9 * (w / 2), cy + 0.4 * (h / 2));
  g.addColorStop(0, '#1C4A2C');
  g.addColorStop(0.4, '#3A8350');
  g.addColorStop(1, '#123720');
  return g;
}

/** A part `w` × `h` centred on x = 0 whose bottom edge is `bottom` above y = 0 (y grows down). */
const part = (w: number, h: number, bottom: number): Rect => ({ x: -w / 2, y: -bottom - h, w, h });

function glassRect(ctx: Ctx, r: Rect, radii: Radii): void {
  roundedRect(ctx, r.x, r.y, r.w, r.h, radii);
  ctx.fillStyle = glassGradient(ctx, r.x, r.y, r.w, r.h);
  ctx.fill();
}

/** One bottle with its origin at the bottom centre of its box. */
function bottle(ctx: Ctx, i: number, d: number): void {
  const m = bottleMotion(i, d);
  ctx.save();
  ctx.translate(0, m.dy);
  ctx.rotate(m.rotation);
  ctx.scale(m.scale, m.scale);

  const body = part(42, 120, 0);
  ctx.save();
  setShadow(ctx, 'rgba(0, 0, 0, 0.4)', 0, 8, 16);
  glassRect(ctx, body, [8, 8, 13, 13]);
  ctx.restore();

  const label = part(40, 48, 24);
  ctx.save();
  setShadow(ctx, 'rgba(0, 0, 0, 0.2)', 0, 1, 3);
  roundedRect(ctx, label.x, label.y, label.w, label.h, [5, 5, 5, 5]);
  const lg = ctx.createLinearGradient(0, label.y, 0, label.y + label.h);
  lg.addColorStop(0, ZBColors.heroTop);
  lg.addColorStop(1, ZBColors.cream);
  ctx.fillStyle = lg;
  ctx.fill();
  ctx.restore();
  // Dot, 3 of space, then the word, centred as one column.
  const columnTop = label.y + (label.h - (13 + 3 + 6)) / 2;
  ctx.fillStyle = ZBColors.amber;
  ctx.beginPath();
  ctx.arc(0, columnTop + 6.5, 6.5, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = ZBColors.deepGreen;
  ctx.font = `800 6px ${BRICOLAGE}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if ('letterSpacing' in ctx) ctx.letterSpacing = '0.5px';
  ctx.fillText('SCHANKWIRT', 0, columnTop + 16 + 3, label.w - 3);

  glassRect(ctx, part(32, 20, 114), [14, 14, 4, 4]);
  glassRect(ctx, part(18, 32, 130), [5, 5, 0, 0]);
  const ring = part(22, 8, 159);
  roundedRect(ctx, ring.x, ring.y, ring.w, ring.h, [4, 4, 4, 4]);
  ctx.fillStyle = '#2E6B41';
  ctx.fill();

  if (m.cap) {
    const cap = part(24, 12, 163);
    const cx = cap.x + cap.w / 2;
    const cy = cap.y + cap.h / 2;
    ctx.save();
    ctx.globalAlpha *= m.cap.opacity;
    ctx.translate(cx + m.cap.dx, cy + m.cap.dy);
    ctx.rotate(m.cap.rotation);
    ctx.translate(-cx, -cy);
    setShadow(ctx, 'rgba(0, 0, 0, 0.3)', 0, 1, 2);
    roundedRect(ctx, cap.x, cap.y, cap.w, cap.h, [4, 4, 6, 6]);
    const gx = cx - 0.24 * (cap.w / 2);
    const gy = cy - 0.44 * (cap.h / 2);
    const rg = ctx.createRadialGradient(gx, gy, 0, gx, gy, 0.5 * Math.min(cap.w, cap.h));
    rg.addColorStop(0, '#FFDF9E');
    rg.addColorStop(0.62, ZBColors.amber);
    rg.addColorStop(1, '#C9821C');
    ctx.fillStyle = rg;
    ctx.fill();
    ctx.restore();
  }

  if (m.jet) {
    const jet = part(16, m.jet.height, 165);
    ctx.save();
    setShadow(ctx, `rgba(242, 178, 60, ${m.jet.glow})`, 0, 0, 14);
    roundedRect(ctx, jet.x, jet.y, jet.w, jet.h, [8, 8, 4, 4]);
    const jg = ctx.createLinearGradient(0, jet.y + jet.h, 0, jet.y);
    jg.addColorStop(0, ZBColors.amber);
    jg.addColorStop(0.45, '#FFCE6B');
    jg.addColorStop(1, 'rgba(244, 237, 224, 0.6)');
    ctx.fillStyle = jg;
    ctx.fill();
    ctx.restore();
  }

  if (m.flash) {
    const cy = -168 - 22;
    ctx.save();
    ctx.globalAlpha *= m.flash.opacity;
    ctx.translate(0, cy);
    ctx.scale(m.flash.scale, m.flash.scale);
    const fg = ctx.createRadialGradient(0, 0, 0, 0, 0, 22);
    fg.addColorStop(0, '#FFFFFF');
    fg.addColorStop(0.4, 'rgba(255, 223, 158, 0.6)');
    fg.addColorStop(0.72, 'rgba(255, 223, 158, 0)');
    ctx.fillStyle = fg;
    ctx.beginPath();
    ctx.arc(0, 0, 22, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }

  for (const drop of m.drops) {
    ctx.save();
    ctx.globalAlpha *= drop.opacity;
    ctx.fillStyle = drop.color;
    ctx.beginPath();
    ctx.arc(drop.dx, -168 - drop.size / 2 + drop.dy, drop.size / 2, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
}

/** A rectangle in points as whole device pixels, cut to the canvas. */
function pixelArea(r: Rect, scale: number, maxW: number, maxH: number): Rect {
  const x = Math.max(0, Math.floor(r.x * scale));
  const y = Math.max(0, Math.floor(r.y * scale));
  const right = Math.min(maxW, Math.ceil((r.x + r.w) * scale));
  const bottom = Math.min(maxH, Math.ceil((r.y + r.h) * scale));
  return { x, y, w: Math.max(0, right - x), h: Math.max(0, bottom - y) };
}

/**
 * Draws one frame of the round pour at `d` ms. `layer` is a scratch canvas of the same pixel size,
 * used so the bottles fade as one picture; `nowSeconds` drives the flood's bubbles.
 */
export function paintRoundPour(
  ctx: Ctx,
  layer: Ctx | null,
  w: number,
  h: number,
  scale: number,
  d: number,
  timing: RoundTiming,
  nowSeconds: number,
): void {
  const f = roundFrame(d, timing);
  ctx.clearRect(0, 0, w, h);

  if (f.bottleOpacity > 0) {
    const row = bottleRow(timing.bottleCount, w, h);
    // Only the area the bottles, caps and spray can reach is cleared and copied.
    const area = pixelArea(
      { x: row.lefts[0] - 70, y: row.top - 260, w: row.lefts[row.lefts.length - 1] - row.lefts[0] + BOTTLE_BOX.w + 140, h: BOTTLE_BOX.h + 360 },
      scale,
      layer?.canvas.width ?? 0,
      layer?.canvas.height ?? 0,
    );
    const target = layer ?? ctx;
    if (layer) {
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.clearRect(area.x, area.y, area.w, area.h);
      layer.setTransform(scale, 0, 0, scale, 0, 0);
    } else {
      ctx.save();
      ctx.globalAlpha = f.bottleOpacity;
    }
    row.lefts.forEach((left, i) => {
      target.save();
      target.translate(left + BOTTLE_BOX.w / 2, row.top + BOTTLE_BOX.h);
      bottle(target, i, d);
      target.restore();
    });
    if (layer) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = f.bottleOpacity;
      if (area.w > 0 && area.h > 0) ctx.drawImage(layer.canvas, area.x, area.y, area.w, area.h, area.x, area.y, area.w, area.h);
      ctx.restore();
    } else {
      ctx.restore();
    }
  }

  if (f.floodOn) {
    const fh = f.floodHeight * h;
    const box = { x: 0, y: h - fh, w, h: fh };
    ctx.save();
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.w, box.h);
    ctx.clip();
    liquid(ctx, box, 0.55, 0.12, 'rgba(0, 0, 0, 0.12)');
    if (f.bubbling) {
      for (let k = 0; k < FLOOD_BUBBLE_COUNT; k++) {
        const b = floodBubbleFrame(k, nowSeconds);
        bubble(ctx, b.left * w, h - b.bottom * h, b.size, b.opacity, false);
      }
    }
    ctx.restore();
    foam(ctx, foamLine(w, h, fh, f.foamShift));
  }
}
