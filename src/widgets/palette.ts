// The app's only solid colours; translucent variants are made with `withAlpha`.
export const ZBColors = {
  deepGreen: '#0C1F16',
  panelGreen: '#15311F',
  amber: '#F2B23C',
  cream: '#F4EDE0',
  danger: '#C64B3C',
  success: '#4FA26B',
  heroTop: '#FBF6EC',
  heroBottom: '#EDE4D3',
} as const;

export type ZBColor = (typeof ZBColors)[keyof typeof ZBColors];

/** `#RRGGBB` plus an opacity 0..1 → `rgba(...)`. */
export function withAlpha(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** An ARGB alpha byte (0x16, 0x57, …) as an opacity, so the exact design values stay readable. */
export function alphaByte(byte: number): number {
  return byte / 255;
}

/** `a` laid at `share` (0..1) over `b`, as `#RRGGBB`. */
export function mixHex(a: string, b: string, share: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return `#${x.map((v, i) => Math.round(v * share + y[i] * (1 - share)).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/**
 * The danger red and success green as text. The solid colours stay for fills, icons and edges, but
 * as small text on a card over the backdrop's glow they read at under 4.5 : 1; text takes them
 * lifted toward cream, the hue kept. On the light hero card the green is deepened instead, so its
 * large figures keep 3 : 1 (the red already does).
 */
export const ZBTextColors = {
  danger: mixHex(ZBColors.danger, ZBColors.cream, 0.6),
  success: mixHex(ZBColors.success, ZBColors.cream, 0.8),
  successOnLight: mixHex(ZBColors.success, ZBColors.deepGreen, 0.75),
} as const;

/**
 * Red below zero, green from zero up: the rule for every signed money amount, in the text shades
 * for the dark surfaces or, with `light`, for the hero card.
 */
export function zbAmountColor(cents: number, surface: 'dark' | 'light' = 'dark'): string {
  if (surface === 'light') return cents < 0 ? ZBColors.danger : ZBTextColors.successOnLight;
  return cents < 0 ? ZBTextColors.danger : ZBTextColors.success;
}
