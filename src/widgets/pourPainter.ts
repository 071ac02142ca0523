// Canvas drawing of the bottle's parts that never change: the glass and the cap, painted once
// into shared pictures that the overlay moves with CSS transforms.
import { type Rect } from './pourFrames';
import { ZBColors } from './palette';
import { BRICOLAGE } from './zbFont';

type Ctx = CanvasRenderingContext2D;
type Radii = [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number];

/**
 * A box-shadow blur radius as canvas `shadowBlur` or CSS blur length (both are about twice the
 * Gaussian sigma).
 */
export const shadowBlurFor = (blurRadius: number): number => 2 * (blurRadius * 0.57735 + 0.5);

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

/**
 * Sizes `canvas` to `area` (in points, in the painter's own coordinates) at `scale` pixels per
 * point, sets the matching transform and paints. Shadows stay in canvas pixels, as before.
 */
export function paintCached(canvas: HTMLCanvasElement, area: Rect, scale: number, paint: (ctx: Ctx) => void): void {
  const pw = Math.max(1, Math.ceil(area.w * scale));
  const ph = Math.max(1, Math.ceil(area.h * scale));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(scale, 0, 0, scale, -area.x * scale, -area.y * scale);
  paint(ctx);
}

const pictures = new Map<string, string>();

/**
 * A picture that never changes, as an image address: painted once per name and scale for the
 * whole session, so five bottles and every later round share one paint and one decoded image.
 * Null where the platform cannot paint.
 */
export function sharedPicture(name: string, area: Rect, scale: number, paint: (ctx: Ctx) => void): string | null {
  const key = `${name}@${scale}`;
  const known = pictures.get(key);
  if (known) return known;
  const canvas = document.createElement('canvas');
  paintCached(canvas, area, scale, paint);
  if (!canvas.getContext('2d')) return null;
  const url = canvas.toDataURL('image/png');
  pictures.set(key, url);
  return url;
}

/** The picture if it was painted already. */
export const knownPicture = (name: string, scale: number): string | undefined => pictures.get(`${name}@${scale}`);

/** Forgets the shared pictures, for a face that has finished loading since they were painted. */
export function forgetSharedPictures(): void {
  pictures.clear();
}

// Areas in the bottle's own coordinates (origin at the bottom centre, y down), shadows included.
export const GLASS_AREA: Rect = { x: -48, y: -180, w: 96, h: 212 };
export const CAP_AREA: Rect = { x: -16, y: -179, w: 32, h: 22 };
/** Centre of the cap, about which it turns as it flies. */
export const CAP_CENTRE = { x: 0, y: -169 } as const;

/** Body, label, shoulder, neck and neck ring: the parts that never change. */
export function paintBottleGlass(ctx: Ctx): void {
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
}

/** The cap where it sits on the bottle; its flight is a transform of this picture. */
export function paintCap(ctx: Ctx): void {
  const cap = part(24, 12, 163);
  const cx = cap.x + cap.w / 2;
  const cy = cap.y + cap.h / 2;
  ctx.save();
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
