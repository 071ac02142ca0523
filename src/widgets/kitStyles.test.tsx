/*
 * Checks the kit's style helpers against fixed expected values: fonts, buttons, amount colours,
 * mixed shades, headings, the foam edge and the backdrop angle. Most helpers are called directly
 * and their return value compared. Buttons and headings are rendered first, because there the
 * resulting DOM matters.
 */
import { render, screen } from '@testing-library/react';
import { zbButtonStyle, ZBButtonVariant } from './buttonStyle';
import { ZBAppRoot } from './ZBAppRoot';
import { ZBButton } from './ZBButton';
import { diagonalGradientAngle } from './groundGeometry';
import { foamCrestCircles } from './foamGeometry';
import { zbSectionLabel, zbSubLabel } from './labels';
import { ZBColors, ZBTextColors, mixHex, zbAmountColor } from './palette';
import { ZBFont } from './zbFont';

describe('ZBFont', () => {
  // Without a letterSpacing the expected value is −0.03 times the size: 28 gives −0.84 and 20
  // gives −0.6. A given one is kept as it is.
  it.each([
    [{}, 28, -0.84],
    [{ fontSize: 20 }, 20, -0.6],
    [{ fontSize: 20, letterSpacing: 2 }, 20, 2],
    [{ fontSize: 44, letterSpacing: -1.6 }, 44, -1.6],
  ])('display %o → size %d, spacing %d', (opts, size, spacing) => {
    const s = ZBFont.display(opts);
    expect(s).toMatchObject({ fontSize: `${size / 16}rem`, letterSpacing: spacing, fontWeight: 800, lineHeight: 1 });
    expect(s.fontFamily).toMatch(/^"Bricolage Grotesque"/);
  });

  it('body defaults to Archivo 13.5 regular cream', () => {
    // 13.5 / 16 is 0.84375, which is expected rounded to four decimals.
    expect(ZBFont.body()).toMatchObject({ fontSize: '0.8438rem', fontWeight: 400, color: ZBColors.cream, letterSpacing: 0 });
    expect(ZBFont.body().fontFamily).toMatch(/^"Archivo"/);
  });
});

describe('zbButtonStyle', () => {
  // The cases come from the variant object itself, so a newly added variant is tested without
  // touching this list.
  it.each(Object.values(ZBButtonVariant))('%s: a rendered pill is fully rounded, otherwise radius 16', (v) => {
    render(
      <ZBAppRoot>
        <ZBButton zbVariant={v} pill>
          Pille
        </ZBButton>
        <ZBButton zbVariant={v}>Eckig</ZBButton>
      </ZBAppRoot>,
    );
    expect(screen.getByRole('button', { name: 'Pille' })).toHaveStyle({ borderRadius: '999px' });
    expect(screen.getByRole('button', { name: 'Eckig' })).toHaveStyle({ borderRadius: '16px' });
  });

  // Background and border must be absent from the style object, not merely transparent.
  it('danger only sets the label colour', () => {
    const s = zbButtonStyle('danger');
    expect(s.color).toBe(ZBTextColors.danger);
    expect(s.backgroundColor).toBeUndefined();
    expect(s.border).toBeUndefined();
  });
});

// Zero counts as positive, so −1 and 0 sit on either side of the switch. On the light surface the
// negative amount takes the solid palette red, not the lifted text shade.
it.each([
  [-1, 'dark', ZBTextColors.danger],
  [0, 'dark', ZBTextColors.success],
  [1250, 'dark', ZBTextColors.success],
  [-1, 'light', ZBColors.danger],
  [0, 'light', ZBTextColors.successOnLight],
] as const)('amount %d cents on a %s surface is drawn in %s', (cents, surface, colour) => {
  expect(zbAmountColor(cents, surface)).toBe(colour);
});

it('text shades are the palette colours mixed toward cream or deep green', () => {
  // Half of 255 is 127.5, which rounds up to 128, hex 80.
  expect(mixHex('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  expect(mixHex(ZBColors.danger, ZBColors.cream, 1)).toBe(ZBColors.danger);
  expect(ZBTextColors.danger).toBe('#D88C7E');
  expect(ZBTextColors.success).toBe('#70B182');
  expect(ZBTextColors.successOnLight).toBe('#3E8156');
});

it('section label is upper-cased, sub-label keeps its case', () => {
  render(
    <>
      {zbSectionLabel('Gefahrenzone')}
      {zbSubLabel('Wiederkehrende Termine')}
    </>,
  );
  // The capitals are in the DOM text itself; with a CSS text-transform this query would not find
  // them.
  expect(screen.getByText('GEFAHRENZONE')).toBeInTheDocument();
  expect(screen.getByText('Wiederkehrende Termine')).toBeInTheDocument();
});

// The steps add up to centres 8, 26.9, 50 and so on. The sixteenth circle sits at 314.6, and the
// next would be at 339.8, past 332, so the walk ends there.
it('a foam crest 320 wide draws circles until the walk passes x = 332', () => {
  const circles = foamCrestCircles(320, 6);
  const last = circles[circles.length - 1];
  expect(last.cx - 12).toBeLessThan(320);
  const radii = [9, 11, 8, 12, 9, 11, 7, 12];
  expect(last.cx + 2.1 * radii[(circles.length - 1) % 8]).toBeGreaterThanOrEqual(332);
  // toEqual compares exactly, so the sums are written in the order in which the loop adds them.
  expect(circles.slice(0, 3)).toEqual([
    { cx: 8, cy: 6 + 0.35 * 9, r: 9 },
    { cx: 8 + 2.1 * 9, cy: 6 + 0.35 * 11, r: 11 },
    { cx: 8 + 2.1 * 9 + 2.1 * 11, cy: 6 + 0.35 * 8, r: 8 },
  ]);
});

// A square gives 180 + 45; the tall box gives about 204.8° and the very wide one about 269.4°,
// nearly horizontal.
it.each([
  [100, 100, 225],
  [390, 844, 180 + (Math.atan(390 / 844) * 180) / Math.PI],
  [1000, 10, 180 + (Math.atan(100) * 180) / Math.PI],
])('backdrop gradient on %d×%d runs corner to corner at %f°', (w, h, deg) => {
  expect(diagonalGradientAngle(w, h)).toBeCloseTo(deg, 6);
});
