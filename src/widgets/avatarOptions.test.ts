/*
 * Pins the avatar vocabulary and its stored form: category order, option lists, German labels,
 * colour parsing, and how damaged or partial stored values are repaired. The tables are checked
 * first, since the later cases take their expected values from avatarDefaults and avatarOptions
 * instead of repeating them. The stored-value cases then separate two readers: displayValue drops
 * what cannot be drawn, while builderValue keeps extra text keys. The random cases feed
 * randomAvatar a generator of their own, so they do not depend on Math.random.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarCategories,
  avatarDefaults,
  avatarOptionLabel,
  avatarColourName,
  avatarOptions,
  builderValue,
  displayValue,
  hexColor,
  randomAvatar,
  withOption,
} from './avatarOptions';
import { seededRandom } from './pourFrames';

describe('avatar vocabulary', () => {
  it('has the eleven categories in order, each default among its options', () => {
    // Joining key and label lets one comparison fix both texts and their order, which randomAvatar
    // also follows when it builds its keys.
    expect(avatarCategories.map((c) => `${c.key}:${c.label}`)).toEqual([
      'bg:Hintergrund', 'skin:Hautfarbe', 'face:Gesichtsform', 'eyes:Augen', 'brows:Augenbrauen', 'nose:Nase',
      'mouth:Mund', 'hair:Frisur', 'facialHair:Bart', 'accessory:Accessoire', 'prop:Requisite',
    ]);
    // A default outside its own list would give every empty avatar a choice that the options do
    // not contain.
    for (const { key } of avatarCategories) expect(avatarOptions[key]).toContain(avatarDefaults[key]);
  });

  it.each([
    ['bg', 10, '#F2B23C', '#0C1F16'],
    ['skin', 8, '#F4D9B4', '#D9C7F2'],
    ['face', 6, 'round', 'long'],
    ['eyes', 10, 'dots', 'squint'],
    ['brows', 7, 'none', 'worried'],
    ['nose', 5, 'none', 'crooked'],
    ['mouth', 10, 'grin', 'beard-covered'],
    ['hair', 14, 'bald', 'wild'],
    ['facialHair', 7, 'none', 'stubble'],
    ['accessory', 10, 'none', '3d-glasses'],
    ['prop', 8, 'none', 'star-sticker'],
  ] as const)('%s has %i options from %s to %s, all distinct and labelled', (key, count, firstOption, lastOption) => {
    const options = avatarOptions[key];
    expect(options).toHaveLength(count);
    // The set collapses duplicates, so a repeated option makes its size smaller than the count.
    expect(new Set(options).size).toBe(count);
    expect([options[0], options.at(-1)]).toEqual([firstOption, lastOption]);
    // Colours have no entry in avatarOptionLabels, so they are checked for being readable instead.
    // The other labels must differ from the key at least in case, as "Cap" does from "cap".
    if (key === 'bg' || key === 'skin') {
      for (const colour of options) expect(hexColor(colour)).not.toBeNull();
    } else {
      // every option has a real label, not the dash fallback
      for (const option of options) expect(avatarOptionLabel(option)).not.toBe(option.replaceAll('-', ' '));
    }
  });

  it.each([
    ['none', 'Keins'],
    ['surprised', 'Überrascht'],
    ['snaggletooth', 'Zahnlücke'],
    ['gap-tooth', 'Zahnlücke'],
    ['heart-eyes', 'Herzaugen'],
    ['top-knot', 'Man-Bun'],
    ['3d-glasses', '3D-Brille'],
    ['top-hat', 'top hat'],
    ['a-b-c', 'a b c'],
    ['constructor', 'constructor'],
  ])('label of %s is %s', (key, label) => {
    // "top-hat" has no table entry and gets its dashes replaced. "constructor" guards the
    // own-property check: a plain index lookup would find the member inherited from
    // Object.prototype.
    expect(avatarOptionLabel(key)).toBe(label);
  });

  it.each([
    ['#4FA26B', 0xff4fa26b],
    ['#804FA26B', 0x804fa26b],
    ['4FA26B', 0xff4fa26b],
    ['#4FA26', null],
    ['#GGGGGG', null],
    ['', null],
  ])('colour %s reads as %s', (text, argb) => {
    // Six digits gain FF as alpha, with or without "#"; eight keep their own 80. Five digits,
    // non-hex letters and an empty text give null.
    expect(hexColor(text)).toBe(argb);
  });
});

describe('colour names', () => {
  it.each(['bg', 'skin'] as const)('every %s swatch has a name of its own, no colour code', (key) => {
    const names = avatarOptions[key].map(avatarColourName);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).not.toMatch(/#|Eigene/);
  });

  // The lookup upper-cases its input, so "#4b8fc6" finds the entry "#4B8FC6".
  it('a stored colour the builder does not offer is named as such, in any letter case', () => {
    expect(avatarColourName('#123456')).toBe('Eigene Farbe');
    expect(avatarColourName('#4b8fc6')).toBe('Blau');
  });
});

describe('stored values', () => {
  it('a missing value draws the default avatar', () => {
    expect(displayValue(null)).toEqual(avatarDefaults);
    expect(displayValue(undefined)).toEqual(avatarDefaults);
  });

  it('nulls, non-texts and unreadable colours fall back per category; unknown option keys stay for the painter', () => {
    // Null hair and numeric mouth take their defaults, and "red" fails hexColor. "blob" stays
    // although it is no face option, and "extra" vanishes because only the known categories are
    // copied.
    const drawn = displayValue({ hair: null, eyes: 'wink', mouth: 7, bg: 'red', skin: '#5C3A21', face: 'blob', extra: 'x' });
    expect(drawn).toEqual({ ...avatarDefaults, eyes: 'wink', skin: '#5C3A21', face: 'blob' });
  });

  it('the builder overlays the defaults, keeps extra text keys and reports complete values', () => {
    expect(builderValue(null)).toEqual(avatarDefaults);
    // builderValue first turns the null hair into "bald", then withOption replaces it with "afro";
    // "note" survives because it is a text.
    const changed = withOption({ eyes: 'wink', hair: null, note: 'x' }, 'hair', 'afro');
    expect(changed).toEqual({ ...avatarDefaults, eyes: 'wink', hair: 'afro', note: 'x' });
    for (const { key } of avatarCategories) expect(typeof changed[key]).toBe('string');
  });

  it('random avatars always hold a valid option in every category and reach every option', () => {
    const random = seededRandom(42);
    const seen = new Map(avatarCategories.map((c) => [c.key, new Set<string>()]));
    // Hair has the longest list, 14 options, so 400 rounds give each about 28 picks on average.
    for (let i = 0; i < 400; i++) {
      const value = randomAvatar(random);
      expect(Object.keys(value)).toEqual(avatarCategories.map((c) => c.key));
      for (const { key } of avatarCategories) {
        expect(avatarOptions[key]).toContain(value[key]);
        seen.get(key)?.add(value[key]);
      }
    }
    for (const { key } of avatarCategories) expect(seen.get(key)?.size).toBe(avatarOptions[key].length);
  });

  it('a generator at its upper edge still picks the last option', () => {
    // For hair, 0.9999999999 * 14 lies just below 14 and floors to 13, the last index.
    const value = randomAvatar(() => 0.9999999999);
    for (const { key } of avatarCategories) expect(value[key]).toBe(avatarOptions[key].at(-1));
  });
});
