import { ZBColors, alphaByte, withAlpha } from './palette';
import type { ZBStyle } from './zbStyle';

export interface CardDecorationOptions {
  dashed?: boolean;
  radius?: number;
}

/** The standard card box of forms and lists; inner cards use radius 14. `dashed` marks a card with an amber edge. */
export function zbCardDecoration({ dashed = false, radius = 16 }: CardDecorationOptions = {}): ZBStyle {
  return {
    backgroundColor: withAlpha(ZBColors.cream, alphaByte(0x0e)),
    border: `1px solid ${dashed ? withAlpha(ZBColors.amber, 0.4) : withAlpha(ZBColors.cream, alphaByte(0x24))}`,
    borderRadius: `${radius}px`,
    boxShadow: `0 4px 18px ${withAlpha('#000000', alphaByte(0x33))}`,
  };
}

/** The light hero card (balance card); text on it is deep green. */
export function zbHeroDecoration(): ZBStyle {
  return {
    background: `linear-gradient(180deg, ${ZBColors.heroTop} 0%, ${ZBColors.cream} 52%, ${ZBColors.heroBottom} 100%)`,
    border: `1px solid ${withAlpha(ZBColors.amber, 0.5)}`,
    borderRadius: '20px',
    boxShadow: `0 4px 14px ${withAlpha('#000000', alphaByte(0x57))}, 0 0 46px -12px ${withAlpha(ZBColors.amber, alphaByte(0x57))}`,
    color: ZBColors.deepGreen,
  };
}
