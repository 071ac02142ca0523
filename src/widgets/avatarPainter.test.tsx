/*
 * Checks the avatar drawing on two levels: the shape list from paintAvatar, and the SVG text that
 * React renders from it. Shape checks cover layer order, coordinates and fallbacks, while markup
 * checks cover the frame, glyphs and the merging of stored values. Most cases start from the
 * default avatar and change one or two categories, so a difference can be traced to that change.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AvatarDisplay } from './AvatarDisplay';
import { AvatarPainter } from './AvatarPainter';
import { avatarCategories, avatarDefaults, avatarOptions, type AvatarValue } from './avatarOptions';
import { bangs, hair, paintAvatar, type Shape } from './avatarPainter';

const markup = (avatar: AvatarValue, size = 100) => renderToStaticMarkup(<AvatarPainter avatar={avatar} size={size} />);
/**
 * The key is a plain string, so a misspelled one compiles and simply draws the default avatar.
 */
const withKey = (key: string, option: string) => ({ ...avatarDefaults, [key]: option }) as AvatarValue;

describe('avatar painter', () => {
  it.each(avatarCategories.map((c) => [c.key]))('every %s option draws, and each one differently', (key) => {
    const drawings = avatarOptions[key as keyof typeof avatarOptions].map((option) => markup(withKey(key, option)));
    for (const drawing of drawings) expect(drawing).toMatch(/^<svg [^>]*viewBox="0 0 100 100"/);
    // An eyes, face or mouth option without its own case would fall to the default branch and
    // repeat the drawing of "dots", "round" or "grin", which makes the set smaller.
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it('the default avatar: amber disc, round light face, button nose, dot eyes, flat brows, grin, nothing else', () => {
    // The array order is the painting order, so this also fixes which layer covers which.
    expect(paintAvatar(avatarDefaults)).toEqual<Shape[]>([
      { kind: 'circle', cx: 50, cy: 50, r: 50, fill: '#F2B23C' },
      { kind: 'circle', cx: 50, cy: 48, r: 30, fill: '#F4D9B4' },
      { kind: 'circle', cx: 50, cy: 52, r: 3, fill: 'rgba(0, 0, 0, 0.15)' },
      { kind: 'circle', cx: 38, cy: 44, r: 4, fill: '#0C1F16' },
      { kind: 'circle', cx: 62, cy: 44, r: 4, fill: '#0C1F16' },
      { kind: 'path', d: 'M30 34L46 34M54 34L70 34', stroke: '#3B2318', strokeWidth: 3, cap: 'round' },
      { kind: 'path', d: 'M34 58Q50 74 66 58', stroke: '#0C1F16', strokeWidth: 3, cap: 'round' },
    ]);
  });

  it('the afro is drawn after the face and covers its top', () => {
    const layers = paintAvatar(withKey('hair', 'afro'));
    // The radius identifies the shape here. findIndex gives -1 for a missing face and 0 for the
    // background disc, so the check below demands a face above the disc.
    const face = layers.findIndex((s) => s.kind === 'circle' && s.r === 30);
    const afro = layers.findIndex((s) => s.kind === 'circle' && s.r === 32);
    expect(face).toBeGreaterThan(0);
    expect(afro).toBeGreaterThan(face);
  });

  it('a beard over a covered mouth leaves no mouth line', () => {
    const layers = paintAvatar({ ...avatarDefaults, mouth: 'beard-covered', facialHair: 'full-beard' });
    // The brows are a stroked path too, but in brown, so an ink stroke could only be the mouth.
    expect(layers.some((s) => s.kind === 'path' && s.stroke === '#0C1F16')).toBe(false);
    // The beard comes last because bald hair, no accessory and no prop add no shapes after it.
    expect(layers.at(-1)).toMatchObject({ kind: 'path', fill: '#3B2318' });
  });

  it('unknown keys: brown fringe for hair, round face, dot eyes, grin; nothing for the others', () => {
    expect(hair('top-hat')).toEqual([bangs('#3B2318')]);
    expect(hair('bald')).toEqual([]);
    const unknown = { bg: '#F2B23C', skin: '#F4D9B4', face: '?', eyes: '?', brows: '?', nose: '?', mouth: '?', hair: 'bald', facialHair: '?', accessory: '?', prop: '?' };
    // Unknown brows and noses draw nothing, unlike their defaults "flat" and "button", so the
    // expected avatar needs "none" for both.
    const defaults = { ...avatarDefaults, brows: 'none', nose: 'none' };
    expect(paintAvatar(unknown)).toEqual(paintAvatar(defaults));
  });

  it('scales the frame to the size and draws glyph features as text', () => {
    expect(markup(avatarDefaults, 36)).toMatch(/^<svg width="36" height="36" viewBox="0 0 100 100"/);
    const stars = markup(withKey('eyes', 'stars'));
    // top-left corner at (32, 52 − 16)
    expect(stars).toContain('<text x="32" y="36" font-size="16"');
    expect(stars).toContain('✦');
  });

  it('the display merges a stored value onto the defaults', () => {
    const display = renderToStaticMarkup(<AvatarDisplay avatar={{ hair: null, eyes: 'wink' }} size={40} />);
    expect(display).toBe(markup(withKey('eyes', 'wink'), 40));
    expect(renderToStaticMarkup(<AvatarDisplay avatar={null} size={40} />)).toBe(markup(avatarDefaults, 40));
  });
});
