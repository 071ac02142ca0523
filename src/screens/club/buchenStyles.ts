import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';

/** The small spaced capitals of the booking tab's labels. */
export const smallCaps = (opacity: number, fontSize = 10, letterSpacing = 1.6) => ({
  ...ZBFont.body({ fontSize, fontWeight: 600, color: withAlpha(ZBColors.cream, opacity) }),
  letterSpacing,
});
