// The avatar's drawing as plain shapes in a 100 × 100 frame (x to the right, y downwards), so the
// geometry can be checked without rendering. AvatarPainter turns the shapes into SVG elements.
import { hexColor, type AvatarValue } from './avatarOptions';

/**
 * Which fields are set decides how a shape is drawn: fill() sets only the fill, the stroke helpers
 * only the three stroke fields, and outlined() all four. A missing fill means unfilled, as in the
 * ring of the whistle mouth; SVG's own initial fill is black, so the absence has to be passed on
 * explicitly.
 */
export interface Paint {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  /** Feature lines are round; outlines and stroked accessories are cut square. */
  readonly cap?: 'round' | 'butt';
}

/**
 * The kind field tells the members apart. A group holds further shapes in its own coordinates, so
 * code that walks a drawing has to recurse; a search over the top level alone misses the parts of
 * most props. Text takes just a fill, without a stroke.
 */
export type Shape =
  | ({ readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number } & Paint)
  | ({ readonly kind: 'ellipse'; readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number } & Paint)
  | ({ readonly kind: 'rect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly r: number } & Paint)
  | ({ readonly kind: 'path'; readonly d: string } & Paint)
  | { readonly kind: 'text'; readonly glyph: string; readonly x: number; readonly y: number; readonly size: number; readonly fill: string }
  | { readonly kind: 'group'; readonly transform: string; readonly children: readonly Shape[] };

/** The painter's own colours, as ARGB texts like the avatar's. */
export const AvatarInk = {
  ink: '#0C1F16',
  brown: '#3B2318',
  amber: '#F2B23C',
  red: '#C64B3C',
  blue: '#4B8FC6',
  purple: '#8C4BC6',
  pink: '#FF6EC7',
  teal: '#2DBFB8',
  cream: '#F4EDE0',
  yellow: '#F4D35E',
  green: '#4FA26B',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A colour text with an opacity, as a CSS colour; a text that does not read is drawn black. */
export function hex(text: string, opacity = 1): string {
  // displayValue has already replaced unreadable bg and skin texts, so for values that passed
  // through it the black fallback is not reached.
  const argb = hexColor(text) ?? 0xff000000;
  // The colour's own alpha is multiplied by the opacity and rounded to three decimals: "#804FA26B"
  // gives 128 / 255 = 0.502 at opacity 1, and opaque black at 0.15 gives 0.15. The unsigned shift
  // matters, since >> would read an alpha of FF as -1.
  const alpha = Math.round(((argb >>> 24) / 255) * opacity * 1000) / 1000;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Opaque colours return to the six-digit form in upper case. Padding keeps small channels two
  // digits wide: 12 becomes "c", then "0c", then "0C".
  if (alpha >= 1) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// ---- building blocks ----

const { ink, brown } = AvatarInk;
const circle = (cx: number, cy: number, r: number, paint: Paint): Shape => ({ kind: 'circle', cx, cy, r, ...paint });
/**
 * Takes the full width and height and stores half of each: the egg face, 52 by 68 around (50, 48),
 * gets radii 26 and 34 and reaches from y = 14 to y = 82.
 */
const oval = (cx: number, cy: number, width: number, height: number, paint: Paint): Shape => ({
  kind: 'ellipse', cx, cy, rx: width / 2, ry: height / 2, ...paint,
});
/** A rectangle from one corner to the other. */
const box = (x1: number, y1: number, x2: number, y2: number, r: number, paint: Paint): Shape => ({
  kind: 'rect', x: x1, y: y1, width: x2 - x1, height: y2 - y1, r, ...paint,
});
const path = (d: string, paint: Paint): Shape => ({ kind: 'path', d, ...paint });
const line = (x1: number, y1: number, x2: number, y2: number, paint: Paint): Shape => path(`M${x1} ${y1}L${x2} ${y2}`, paint);
/** A glyph whose top-left corner lies at (x, y − size). */
export const text = (glyph: string, x: number, y: number, size: number, fill: string = ink): Shape => ({
  kind: 'text', glyph, x, y: y - size, size, fill,
});
const fill = (colour: string, opacity = 1): Paint => ({ fill: hex(colour, opacity) });
const strokeRound = (colour: string, width: number, opacity = 1): Paint => ({
  stroke: hex(colour, opacity), strokeWidth: width, cap: 'round',
});
const strokeSquare = (colour: string, width: number): Paint => ({ stroke: hex(colour), strokeWidth: width, cap: 'butt' });
/**
 * SVG centres a stroke on the edge, so half the outline width lies outside the given shape.
 */
const outlined = (colour: string, outline: string, width: number): Paint => ({
  ...fill(colour), stroke: hex(outline), strokeWidth: width, cap: 'butt',
});
/**
 * The transform is SVG transform text. The children are placed around the group's own origin, so
 * moving a prop means changing only the translate.
 */
const group = (transform: string, children: Shape[]): Shape => ({ kind: 'group', transform, children });

/** A filled spike with its base on y = 22 from x1 to x2 and its tip at (apexX, apexY). */
export function tri(colour: string, x1: number, apexX: number, apexY: number, x2: number): Shape {
  // The x values run from left to right: base, tip, base. The pink mohawk, tri(pink, 44, 50, 2,
  // 56), becomes M44 22L50 2L56 22Z.
  return path(`M${x1} 22L${apexX} ${apexY}L${x2} 22Z`, fill(colour));
}

/** The plain fringe. */
export function bangs(colour: string): Shape {
  // The first two curves run over the top from (20, 26) through (50, 6) to (80, 26); the last two
  // come back along the lower edge through (50, 16).
  return path('M20 26Q24 6 50 6Q76 6 80 26Q60 16 50 16Q40 16 20 26Z', fill(colour));
}

/** The fringe with its lower edge at 18. */
export function bangsCustom(colour: string): Shape {
  // The centre reaches 18, which is exactly the top of the round face: 48 − 30.
  return path('M20 26Q24 6 50 6Q76 6 80 26Q60 18 50 18Q40 18 20 26Z', fill(colour));
}

// ---- one drawing per category; an unknown key draws nothing unless said otherwise ----

export function faceShape(key: string, skin: string): Shape[] {
  // Only the outline depends on the key. Eyes, nose and mouth keep fixed positions on every face,
  // so a new outline has to leave skin behind the eyes at (38, 44) and (62, 44) and behind the
  // grin, which dips to y = 66.
  const paint = fill(skin);
  switch (key) {
    case 'square':
      return [box(18, 16, 82, 76, 10, paint)];
    case 'egg':
      return [oval(50, 48, 52, 68, paint)];
    case 'potato':
      return [path('M22 40Q18 20 45 18Q80 14 82 42Q86 70 58 80Q26 86 20 62Q16 48 22 40Z', paint)];
    case 'heart':
      return [path('M50 82Q14 60 20 32Q24 14 40 16Q48 18 50 30Q52 18 60 16Q76 14 80 32Q86 60 50 82Z', paint)];
    case 'long':
      return [oval(50, 50, 44, 76, paint)];
    default: // "round" and anything unknown
      return [circle(50, 48, 30, paint)];
  }
}

export function nose(key: string): Shape[] {
  // Translucent black darkens whatever skin lies beneath, so the nose needs no skin colour of its
  // own and suits all of them.
  const shade = fill(AvatarInk.black, 0.15);
  switch (key) {
    case 'button':
      return [circle(50, 52, 3, shade)];
    case 'big':
      return [oval(50, 53, 12, 10, shade)];
    case 'pointy':
      return [path('M48 46L52 46L50 58Z', shade)];
    case 'crooked':
      return [path('M48 46Q54 52 49 58', strokeRound(AvatarInk.black, 2.5, 0.25))];
    default:
      return [];
  }
}

/** White eyeballs with an ink ring and pupils. */
function eyeballs(radius: number, pupils: readonly [number, number][]): Shape[] {
  // Ball and pupil positions are absolute, and the pupils come later in the array because they
  // have to be painted over the white.
  const ball = outlined(AvatarInk.white, ink, 1.5);
  return [
    circle(38, 44, radius, ball),
    circle(62, 44, radius, ball),
    ...pupils.map(([x, y]) => circle(x, y, 3, fill(ink))),
  ];
}

export function eyes(key: string): Shape[] {
  switch (key) {
    case 'googly':
      // The left pupil sits 2 right and 2 below its ball's centre, the right one 3 left and 2
      // above. That is at most 3.6 from the centre, so a pupil of radius 3 stays inside the ball's
      // 7.
      return eyeballs(7, [[40, 46], [59, 42]]);
    case 'wink':
      return [path('M32 44Q38 40 44 44', strokeRound(ink, 3)), circle(62, 44, 4, fill(ink))];
    case 'sleepy':
      return [path('M32 45Q38 49 44 45M56 45Q62 49 68 45', strokeRound(ink, 3))];
    case 'stars':
      // 52 is the lower edge of the glyph: text() subtracts the size and stores y = 36.
      return [text('✦', 32, 52, 16), text('✦', 56, 52, 16)];
    case 'spiral':
      return [text('@', 30, 52, 18), text('@', 54, 52, 18)];
    case 'heart-eyes':
      return [text('♥', 30, 52, 18, hex(AvatarInk.red)), text('♥', 54, 52, 18, hex(AvatarInk.red))];
    case 'crossed':
      return [path('M33 40L43 48M43 40L33 48M57 40L67 48M67 40L57 48', strokeRound(ink, 2.5))];
    case 'wide':
      return eyeballs(8, [[38, 44], [62, 44]]);
    case 'squint':
      return [path('M32 44L44 44M56 44L68 44', strokeRound(ink, 3.5))];
    default: // "dots" and anything unknown
      return [circle(38, 44, 4, fill(ink)), circle(62, 44, 4, fill(ink))];
  }
}

/**
 * Where both brows share one path, the second M lifts the pen between them.
 */
export function brows(key: string): Shape[] {
  const stroke = strokeRound(brown, 3);
  switch (key) {
    case 'flat':
      return [path('M30 34L46 34M54 34L70 34', stroke)];
    case 'angry':
      return [path('M30 32L46 38M54 38L70 32', stroke)];
    case 'surprised':
      return [path('M30 30Q38 24 46 30M54 30Q62 24 70 30', stroke)];
    case 'bushy':
      return [oval(38, 33, 20, 8, fill(brown)), oval(62, 33, 20, 8, fill(brown))];
    case 'single':
      return [line(30, 32, 70, 34, stroke)];
    case 'worried':
      return [path('M30 36Q38 28 46 32M54 32Q62 28 70 36', stroke)];
    default:
      return [];
  }
}

export function mouth(key: string): Shape[] {
  const stroke = strokeRound(ink, 3);
  // Built before the switch because "gap-tooth" and the default both use it. A quadratic curve
  // gets only halfway to its control point, so the lowest point is (58 + 2 · 74 + 58) / 4 = 66,
  // not 74.
  const grin = path('M34 58Q50 74 66 58', stroke);
  const tooth = (x1: number, y1: number, x2: number, y2: number, paint: Paint) => box(x1, y1, x2, y2, 0, paint);
  switch (key) {
    case 'snaggletooth':
      // The tooth follows the line in the array, so it covers the part of the lip it hangs from.
      return [path('M36 60Q50 72 64 60', stroke), tooth(46, 60, 51, 68, outlined(AvatarInk.white, ink, 1))];
    case 'duck':
      return [oval(50, 64, 28, 12, outlined(AvatarInk.amber, ink, 2))];
    case 'surprised':
      return [oval(50, 64, 14, 18, fill(ink))];
    case 'smirk':
      return [path('M38 60Q52 58 62 64', stroke)];
    case 'tongue':
      return [path('M36 58Q50 68 64 58', stroke), oval(50, 66, 12, 16, fill(AvatarInk.red))];
    case 'gap-tooth':
      return [grin, tooth(44, 60, 48, 67, fill(AvatarInk.white)), tooth(52, 60, 56, 67, fill(AvatarInk.white))];
    case 'whistle':
      return [circle(50, 64, 4, strokeRound(ink, 2.5))];
    case 'flat':
      return [line(38, 62, 62, 62, stroke)];
    // Needs its own case, since the default would draw the grin. It adds no beard itself; that
    // comes only from the facialHair category.
    case 'beard-covered':
      return [];
    default: // "grin" and anything unknown
      return [grin];
  }
}

export function facialHair(key: string): Shape[] {
  switch (key) {
    case 'mustache-thin':
      return [path('M40 57Q45 60 50 57Q55 60 60 57', strokeRound(brown, 2))];
    case 'mustache-thick':
      return [path('M36 56Q43 63 50 56Q57 63 64 56', strokeRound(brown, 5))];
    case 'full-beard':
      // A crescent whose inner edge passes through (50, 70), so a grin ending at y = 66 stays
      // visible above it.
      return [path('M24 52Q22 76 50 82Q78 76 76 52Q76 66 50 70Q24 66 24 52Z', fill(brown))];
    case 'goatee':
      return [path('M40 62Q42 76 50 78Q58 76 60 62Q50 70 40 62Z', fill(brown))];
    case 'sideburns':
      return [box(20, 38, 26, 58, 3, fill(brown)), box(74, 38, 80, 58, 3, fill(brown))];
    case 'stubble':
      // This layer lies over the mouth and nose, so it tints them as well; at 0.12 they still show
      // through.
      return [circle(50, 62, 20, fill(brown, 0.12))];
    default:
      return [];
  }
}

export function hair(key: string): Shape[] {
  switch (key) {
    // Has to be listed, because the default branch draws a fringe rather than nothing.
    case 'bald':
      return [];
    case 'mohawk-pink':
      return [tri(AvatarInk.pink, 44, 50, 2, 56)];
    case 'mohawk-green':
      return [tri(AvatarInk.teal, 44, 50, 0, 56)];
    case 'bowl':
      return [bangs('#5B3A29')];
    case 'curly':
      return [[26, 24], [40, 14], [58, 14], [74, 24]].map(([x, y]) => circle(x, y, 9, fill('#5B3A29')));
    case 'mullet':
      return [
        bangsCustom('#8C5A2B'),
        box(18, 60, 28, 86, 4, fill('#8C5A2B')),
        box(72, 60, 82, 86, 4, fill('#8C5A2B')),
      ];
    case 'bun':
      return [
        circle(50, 10, 8, fill('#5B3A29')),
        path('M20 26Q24 8 50 12Q76 8 80 26Q60 16 50 16Q40 16 20 26Z', fill('#5B3A29')),
      ];
    case 'cap':
      return [
        path('M18 28Q22 6 50 6Q78 6 82 28Z', fill(AvatarInk.blue)),
        box(70, 22, 96, 30, 4, fill(AvatarInk.blue)),
      ];
    case 'afro':
      return [circle(50, 20, 32, fill('#2B1B12'))];
    case 'spikes':
      // Each x is a tip with a base 6 to either side. The first five tips are 12 apart, so their
      // bases just touch; the last is only 8 further on and overlaps its neighbour. The tips at y
      // = −6 lie above the frame, so whether they show depends on the SVG's overflow.
      return [22, 34, 46, 58, 70, 78].map((x) => tri(ink, x - 6, x, -6, x + 6));
    case 'combover':
      return [path('M18 26Q30 4 60 6Q78 8 80 24Q60 10 40 14Q26 17 18 26Z', fill('#4A3728'))];
    case 'pigtails':
      return [
        path('M22 28Q26 6 50 8Q74 6 78 28Q60 16 50 16Q40 16 22 28Z', fill('#7A4A2B')),
        circle(14, 40, 9, fill('#7A4A2B')),
        circle(86, 40, 9, fill('#7A4A2B')),
      ];
    case 'top-knot':
      return [
        oval(50, 8, 14, 18, fill(brown)),
        path('M22 28Q26 10 50 14Q74 10 78 28Q60 18 50 18Q40 18 22 28Z', fill(brown)),
      ];
    case 'wild':
      return [
        path(
          'M16 30L12 10L22 14L24 -4L34 6L40 -8L48 4L56 -8L62 6L72 -4L76 14L88 10L84 30Q60 12 50 18Q40 12 16 30Z',
          fill(AvatarInk.purple),
        ),
      ];
    default: // an unknown style shows the plain brown fringe
      return [bangs(brown)];
  }
}

export function accessory(key: string): Shape[] {
  // Both pairs of glasses share the height from 38 to 49, and the bridge from x = 46 to 54 exactly
  // fills the gap between lenses ending at 46 and starting at 54.
  const lens = (x1: number, x2: number, r: number, paint: Paint) => box(x1, 38, x2, 49, r, paint);
  const bridge = box(46, 42, 54, 45, 0, fill(ink));
  switch (key) {
    case 'monocle':
      return [circle(62, 44, 9, strokeSquare(AvatarInk.amber, 2))];
    case 'sunglasses':
      return [lens(28, 46, 4, fill(ink)), lens(54, 72, 4, fill(ink)), bridge];
    case 'party-hat':
      return [path('M50 -6L36 20L64 20Z', outlined(AvatarInk.purple, AvatarInk.amber, 1.5))];
    case 'bandana':
      return [path('M18 24Q50 12 82 24L82 16Q50 22 18 16Z', fill(AvatarInk.red))];
    case 'headphones':
      return [
        path('M20 40Q20 4 50 4Q80 4 80 40', strokeSquare(ink, 4)),
        box(14, 36, 24, 54, 4, fill(ink)),
        box(76, 36, 86, 54, 4, fill(ink)),
      ];
    case 'crown':
      return [path('M24 20L16 4L42 18L50 2L58 18L68 4L76 20L74 26L26 26Z', outlined(AvatarInk.amber, ink, 1))];
    case 'flower-crown': {
      const colours = [AvatarInk.pink, AvatarInk.yellow, AvatarInk.green, AvatarInk.purple, AvatarInk.pink];
      // Even positions sit at y = 18 and odd ones at 12, giving a zigzag. Colours are matched by
      // index, so a sixth flower needs a sixth colour; without it hex would receive undefined and
      // throw.
      return [24, 38, 50, 62, 76].map((x, i) => circle(x, i % 2 === 0 ? 18 : 12, 5, fill(colours[i])));
    }
    case 'eyepatch':
      return [
        path('M28 40Q38 34 48 40L48 48Q38 54 28 48Z', fill(ink)),
        line(28, 40, 74, 24, strokeSquare(ink, 2.5)),
      ];
    case '3d-glasses':
      // At opacity 0.7 the eyes, painted earlier, remain visible through the lenses.
      return [lens(28, 46, 2, fill(AvatarInk.red, 0.7)), lens(54, 72, 2, fill(AvatarInk.blue, 0.7)), bridge];
    default:
      return [];
  }
}

export function prop(key: string): Shape[] {
  switch (key) {
    case 'beer-mug':
      return [
        group('translate(72 68)', [
          box(0, 0, 16, 18, 2, outlined(AvatarInk.amber, ink, 1.5)),
          path('M16 3h6a4 4 0 0 1 0 10h-6', strokeSquare(ink, 1.5)),
          box(0, 0, 16, 4, 0, fill(AvatarInk.cream)),
        ]),
      ];
    case 'cigar':
      // The box is centred on the origin, so the cigar turns about its own middle and is then
      // moved to (69, 65). With y downwards, a positive angle lowers the right end.
      return [group('translate(69 65) rotate(15)', [box(-9, -2, 9, 2, 2, fill('#5B3A29'))])];
    case 'lollipop':
      return [
        group('translate(70 60)', [
          circle(8, 0, 8, outlined(AvatarInk.red, ink, 1)),
          box(7, 6, 9, 24, 0, fill(AvatarInk.cream)),
        ]),
      ];
    case 'toothpick':
      return [group('translate(66 62) rotate(-8)', [box(-10, -0.75, 10, 0.75, 0, fill('#8C5A2B'))])];
    case 'flower':
      return [
        group('translate(70 66)', [
          circle(0, -6, 3, fill(AvatarInk.pink)),
          circle(-4, -2, 3, fill(AvatarInk.pink)),
          circle(4, -2, 3, fill(AvatarInk.pink)),
          circle(0, -3, 2.5, fill(AvatarInk.yellow)),
        ]),
      ];
    case 'speech-bubble':
      return [
        group('translate(66 4)', [
          box(0, 0, 30, 18, 6, outlined(AvatarInk.cream, ink, 1)),
          path('M4 18L4 24L10 18Z', outlined(AvatarInk.cream, ink, 1)),
          text('🍺', 8, 15, 10),
        ]),
      ];
    case 'star-sticker':
      return [text('⭐', 65, 26, 18)];
    default:
      return [];
  }
}

/** Every layer of a complete value, bottom first. */
export function paintAvatar(avatar: AvatarValue): Shape[] {
  // Later shapes cover earlier ones, so this order is part of the design: beards lie over mouths,
  // hair over the face, and hats and glasses over both. Categories set to "none" spread an empty
  // array, which is why the default avatar has just seven shapes.
  return [
    circle(50, 50, 50, fill(avatar.bg)),
    ...faceShape(avatar.face, avatar.skin),
    ...nose(avatar.nose),
    ...eyes(avatar.eyes),
    ...brows(avatar.brows),
    ...mouth(avatar.mouth),
    ...facialHair(avatar.facialHair),
    ...hair(avatar.hair),
    ...accessory(avatar.accessory),
    ...prop(avatar.prop),
  ];
}
