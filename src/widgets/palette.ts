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

/** Red below zero, green from zero up: the rule for every signed money amount. */
export function zbAmountColor(cents: number): string {
  return cents < 0 ? ZBColors.danger : ZBColors.success;
}
