// The avatar's vocabulary: eleven categories, their options and labels, and the stored form.
// A stored value is a plain JSON object of texts; values from the backend may lack keys, hold
// nulls or carry extra keys, which are kept and ignored.

export type AvatarCategoryKey =
  | 'bg'
  | 'skin'
  | 'face'
  | 'eyes'
  | 'brows'
  | 'nose'
  | 'mouth'
  | 'hair'
  | 'facialHair'
  | 'accessory'
  | 'prop';

export interface AvatarCategory {
  readonly key: AvatarCategoryKey;
  readonly label: string;
}

/** A complete value as the painter draws it: every category holds a text. */
export type AvatarValue = Readonly<Record<AvatarCategoryKey, string>>;

/** A value as the builder reports it: every category, plus any extra text keys it was given. */
export type AvatarDraft = Readonly<Record<string, string>>;

/** What may be stored or come from the backend. */
export type StoredAvatar = Readonly<Record<string, unknown>> | null | undefined;

export const avatarCategories: readonly AvatarCategory[] = [
  { key: 'bg', label: 'Hintergrund' },
  { key: 'skin', label: 'Hautfarbe' },
  { key: 'face', label: 'Gesichtsform' },
  { key: 'eyes', label: 'Augen' },
  { key: 'brows', label: 'Augenbrauen' },
  { key: 'nose', label: 'Nase' },
  { key: 'mouth', label: 'Mund' },
  { key: 'hair', label: 'Frisur' },
  { key: 'facialHair', label: 'Bart' },
  { key: 'accessory', label: 'Accessoire' },
  { key: 'prop', label: 'Requisite' },
];

export const avatarDefaults: AvatarValue = {
  bg: '#F2B23C',
  skin: '#F4D9B4',
  face: 'round',
  eyes: 'dots',
  brows: 'flat',
  nose: 'button',
  mouth: 'grin',
  hair: 'bald',
  facialHair: 'none',
  accessory: 'none',
  prop: 'none',
};

export const avatarOptions: Readonly<Record<AvatarCategoryKey, readonly string[]>> = {
  bg: ['#F2B23C', '#4FA26B', '#C64B3C', '#4B8FC6', '#8C4BC6', '#E7E0D2', '#FF6EC7', '#2DBFB8', '#F4D35E', '#0C1F16'],
  skin: ['#F4D9B4', '#E8B27C', '#C68B59', '#8D5A3B', '#5C3A21', '#F2C6C6', '#B8E0D2', '#D9C7F2'],
  face: ['round', 'square', 'egg', 'potato', 'heart', 'long'],
  eyes: ['dots', 'googly', 'wink', 'sleepy', 'stars', 'spiral', 'heart-eyes', 'crossed', 'wide', 'squint'],
  brows: ['none', 'flat', 'angry', 'surprised', 'bushy', 'single', 'worried'],
  nose: ['none', 'button', 'big', 'pointy', 'crooked'],
  mouth: ['grin', 'snaggletooth', 'duck', 'surprised', 'smirk', 'tongue', 'gap-tooth', 'whistle', 'flat', 'beard-covered'],
  hair: [
    'bald', 'mohawk-pink', 'bowl', 'curly', 'mullet', 'bun', 'cap', 'afro', 'spikes', 'combover', 'pigtails',
    'mohawk-green', 'top-knot', 'wild',
  ],
  facialHair: ['none', 'mustache-thin', 'mustache-thick', 'full-beard', 'goatee', 'sideburns', 'stubble'],
  accessory: [
    'none', 'monocle', 'sunglasses', 'party-hat', 'bandana', 'headphones', 'crown', 'flower-crown', 'eyepatch',
    '3d-glasses',
  ],
  prop: ['none', 'beer-mug', 'cigar', 'lollipop', 'toothpick', 'flower', 'speech-bubble', 'star-sticker'],
};

/** One flat table: a key used by several categories ("none", "flat", "surprised") has one label. */
export const avatarOptionLabels: Readonly<Record<string, string>> = {
  round: 'Rund', square: 'Eckig', egg: 'Ei', potato: 'Kartoffel', heart: 'Herz', long: 'Lang',
  dots: 'Punkte', googly: 'Kulleraugen', wink: 'Zwinkern', sleepy: 'Müde', stars: 'Sterne', spiral: 'Spirale',
  'heart-eyes': 'Herzaugen', crossed: 'Verdreht', wide: 'Weit', squint: 'Zusammengekniffen',
  none: 'Keins', flat: 'Gerade', angry: 'Wütend', surprised: 'Überrascht', bushy: 'Buschig', single: 'Einzeln',
  worried: 'Besorgt',
  button: 'Knopf', big: 'Groß', pointy: 'Spitz', crooked: 'Schief',
  grin: 'Grinsen', snaggletooth: 'Zahnlücke', duck: 'Schnute', smirk: 'Schmunzeln', tongue: 'Zunge',
  'gap-tooth': 'Zahnlücke', whistle: 'Pfeifen', 'beard-covered': 'Bartverdeckt',
  bald: 'Glatze', 'mohawk-pink': 'Iro pink', bowl: 'Topfschnitt', curly: 'Locken', mullet: 'Vokuhila', bun: 'Dutt',
  cap: 'Cap', afro: 'Afro', spikes: 'Stacheln', combover: 'Seitenscheitel', pigtails: 'Zöpfe',
  'mohawk-green': 'Iro grün', 'top-knot': 'Man-Bun', wild: 'Wild',
  'mustache-thin': 'Schnauzer dünn', 'mustache-thick': 'Schnauzer dick', 'full-beard': 'Vollbart',
  goatee: 'Ziegenbart', sideburns: 'Koteletten', stubble: 'Stoppeln',
  monocle: 'Monokel', sunglasses: 'Sonnenbrille', 'party-hat': 'Partyhut', bandana: 'Bandana',
  headphones: 'Kopfhörer', crown: 'Krone', 'flower-crown': 'Blumenkranz', eyepatch: 'Augenklappe',
  '3d-glasses': '3D-Brille',
  'beer-mug': 'Bierkrug', cigar: 'Zigarre', lollipop: 'Lolli', toothpick: 'Zahnstocher', flower: 'Blume',
  'speech-bubble': 'Sprechblase', 'star-sticker': 'Sternsticker',
};

/** What a screen reader says for a colour swatch. */
const avatarColourNames: Readonly<Record<string, string>> = {
  '#F2B23C': 'Bernstein', '#4FA26B': 'Grün', '#C64B3C': 'Rot', '#4B8FC6': 'Blau', '#8C4BC6': 'Lila',
  '#E7E0D2': 'Creme', '#FF6EC7': 'Pink', '#2DBFB8': 'Türkis', '#F4D35E': 'Gelb', '#0C1F16': 'Dunkelgrün',
  '#F4D9B4': 'Sehr hell', '#E8B27C': 'Hell', '#C68B59': 'Mittel', '#8D5A3B': 'Dunkel', '#5C3A21': 'Sehr dunkel',
  '#F2C6C6': 'Rosa', '#B8E0D2': 'Mint', '#D9C7F2': 'Flieder',
};

/** A swatch's name; a colour the builder does not offer is "Eigene Farbe". */
export function avatarColourName(colour: string): string {
  return avatarColourNames[colour.toUpperCase()] ?? 'Eigene Farbe';
}

export function isColorCategory(key: AvatarCategoryKey): boolean {
  return key === 'bg' || key === 'skin';
}

export function avatarOptionLabel(key: string): string {
  return Object.hasOwn(avatarOptionLabels, key) ? avatarOptionLabels[key] : key.replaceAll('-', ' ');
}

/**
 * A colour text as an ARGB number: strip the first "#", six digits get an opaque alpha, eight carry
 * their own. null when the text is no hexadecimal colour.
 */
export function hexColor(text: string): number | null {
  const digits = text.replace('#', '');
  const argb = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) return null;
  return parseInt(argb, 16) >>> 0;
}

/**
 * The stored value as the builder edits it: defaults overlaid with every text entry, extra keys
 * included. A null or non-text entry takes the default, since the backend stores texts only.
 */
export function builderValue(avatar: StoredAvatar): AvatarDraft & AvatarValue {
  const value: Record<string, string> = { ...avatarDefaults };
  for (const [key, entry] of Object.entries(avatar ?? {})) {
    if (typeof entry === 'string') value[key] = entry;
  }
  return value as AvatarDraft & AvatarValue;
}

/**
 * The value to draw: defaults overlaid with the stored entries that are usable. A null, a non-text
 * value or a colour that does not read falls back to the category's default, so a broken value
 * still draws. Unknown option keys are kept: the painter knows what to draw for them.
 */
export function displayValue(avatar: StoredAvatar): AvatarValue {
  const merged: Record<string, unknown> = { ...avatarDefaults };
  for (const category of avatarCategories) {
    const value = avatar?.[category.key];
    if (typeof value !== 'string') continue;
    if (isColorCategory(category.key) && hexColor(value) === null) continue;
    merged[category.key] = value;
  }
  return merged as AvatarValue;
}

/** A new complete value with one option picked uniformly per category, in category order. */
export function randomAvatar(random: () => number = Math.random): AvatarValue {
  const value: Record<string, string> = {};
  for (const { key } of avatarCategories) {
    const options = avatarOptions[key];
    value[key] = options[Math.min(options.length - 1, Math.floor(random() * options.length))];
  }
  return value as AvatarValue;
}

/** The current value with one category set, as a complete new value. */
export function withOption(avatar: StoredAvatar, category: AvatarCategoryKey, option: string): AvatarDraft {
  return { ...builderValue(avatar), [category]: option };
}
