/**
 * Text contrast measured against what is really painted behind the text: gradients, glows,
 * translucent panels and photos included, which a rule engine reading CSS colours cannot judge.
 *
 * Every visible text (and every field's value or placeholder) is found with its computed colour;
 * then the page is photographed with all text made transparent, and the lightest and the darkest
 * pixel under each line of text give the worst contrast. Screens taller than the window are
 * scrolled through. Disabled controls are left out, as the contrast rules allow.
 */
import type { Page } from 'playwright-core';

export interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  /** The background pixel that gave the worst ratio. */
  background: string;
}

/** Marks every measurable text in the page and returns how many there are. */
function collectTexts(): number {
  interface Item {
    element: Element;
    text: string;
    color: [number, number, number, number];
    large: boolean;
    lines: () => DOMRect[];
    placeholder: boolean;
    done: boolean;
  }
  const parse = (css: string): [number, number, number, number] => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const opacityChain = (element: Element) => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  };
  const isLarge = (style: CSSStyleDeclaration) => {
    const size = parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  };
  const skipped = (element: Element) =>
    element.closest('svg, [inert], :disabled, .Mui-disabled, [aria-disabled="true"]') !== null ||
    element.getClientRects().length === 0 ||
    getComputedStyle(element).visibility === 'hidden';

  const items: Item[] = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (skipped(element)) continue;
    const style = getComputedStyle(element);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      if (['checkbox', 'radio', 'file', 'hidden'].includes(element.type)) continue;
      const placeholder = element.value === '';
      const text = placeholder ? element.placeholder : element.value;
      if (!text.trim() || (placeholder && Number(getComputedStyle(element, '::placeholder').opacity) === 0)) continue;
      const pseudo = placeholder ? getComputedStyle(element, '::placeholder') : style;
      const [r, g, b, a] = parse(pseudo.color);
      items.push({
        element,
        text,
        color: [r, g, b, a * Number(pseudo.opacity || '1') * opacityChain(element)],
        large: isLarge(style),
        placeholder,
        done: false,
        lines: () => {
          // The content box, narrowed to the text's own width.
          const box = element.getBoundingClientRect();
          const s = getComputedStyle(element);
          const left = box.left + parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth);
          const top = box.top + parseFloat(s.paddingTop) + parseFloat(s.borderTopWidth);
          const height = box.bottom - parseFloat(s.paddingBottom) - parseFloat(s.borderBottomWidth) - top;
          const probe = document.createElement('canvas').getContext('2d');
          let width = box.right - parseFloat(s.paddingRight) - left;
          if (probe && element.type !== 'password') {
            probe.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
            width = Math.min(width, probe.measureText(text).width);
          }
          return [new DOMRect(left, top, width, height)];
        },
      });
      continue;
    }
    const nodes = Array.from(element.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    if (nodes.length === 0) continue;
    const [r, g, b, a] = parse(style.color);
    const alpha = a * opacityChain(element);
    // fully transparent text (a field outline's copy of its label) is not shown
    if (alpha === 0) continue;
    items.push({
      element,
      text: nodes.map((n) => n.textContent).join(' ').trim(),
      color: [r, g, b, alpha],
      large: isLarge(style),
      placeholder: false,
      done: false,
      lines: () =>
        nodes.flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects()).filter((rect) => rect.width >= 1 && rect.height >= 1);
        }),
    });
  }
  (window as unknown as { __zbTexts: Item[] }).__zbTexts = items;
  return items.length;
}

interface Pending {
  index: number;
  /** Rectangles in CSS pixels of the viewport. */
  lines: { x: number; y: number; width: number; height: number }[];
}

/**
 * The unmeasured texts that are now fully in the window and not covered by a layer above.
 * When none is, the next unmeasured text is scrolled into view; texts that stay out of view or
 * covered are given up on (they are not shown at all).
 */
function textsInView(): Pending[] {
  type Item = { element: Element; lines: () => DOMRect[]; done: boolean; gaveUp?: boolean };
  const items = (window as unknown as { __zbTexts: Item[] }).__zbTexts;
  const painted = (e: Element) => {
    const s = getComputedStyle(e);
    return (!/rgba\(.*,\s*0\)$/.test(s.backgroundColor) && s.backgroundColor !== 'transparent') || s.backgroundImage !== 'none';
  };
  const visible = (item: Item): boolean => {
    const lines = item.lines();
    if (lines.length === 0) return false;
    return lines.every((r) => {
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
      const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const own = stack.findIndex((e) => e === item.element || item.element.contains(e));
      const above = own === -1 ? stack : stack.slice(0, own);
      return above.every((e) => e.contains(item.element) || !painted(e));
    });
  };
  const pick = () =>
    items.flatMap((item, index) => (!item.done && !item.gaveUp && visible(item) ? [{ index, lines: item.lines().map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })) }] : []));
  // Hit testing skips what ignores the pointer (a field's label); here everything counts.
  const hitAll = document.createElement('style');
  hitAll.textContent = '* { pointer-events: auto !important; }';
  document.head.append(hitAll);
  try {
    let found = pick();
    while (found.length === 0) {
      const next = items.find((item) => !item.done && !item.gaveUp);
      if (!next) return [];
      next.element.scrollIntoView({ block: 'center', inline: 'nearest' });
      found = pick();
      if (found.length === 0) next.gaveUp = true;
    }
    for (const { index } of found) items[index].done = true;
    return found;
  } finally {
    hitAll.remove();
  }
}

interface Measured {
  index: number;
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/** Reads the screenshot (PNG as base64) and works out each pending text's worst contrast. */
async function measure({ png, pending, scale }: { png: string; pending: Pending[]; scale: number }): Promise<Measured[]> {
  type Item = { text: string; color: [number, number, number, number]; large: boolean; placeholder: boolean };
  const items = (window as unknown as { __zbTexts: Item[] }).__zbTexts;
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const over = ([r, g, b, a]: number[], bg: number[]) => [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
  const ratio = (x: number[], y: number[]) => {
    const [l1, l2] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (l1 + 0.05) / (l2 + 0.05);
  };
  const css = (c: number[]) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})${c.length > 3 && c[3] < 1 ? ` at ${Math.round(c[3] * 100)} %` : ''}`;
  return pending.map(({ index, lines }) => {
    const item = items[index];
    let lightest: number[] | null = null;
    let darkest: number[] | null = null;
    for (const line of lines) {
      const x = Math.max(0, Math.floor(line.x * scale));
      const y = Math.max(0, Math.floor(line.y * scale));
      const w = Math.min(bitmap.width - x, Math.ceil(line.width * scale));
      const h = Math.min(bitmap.height - y, Math.ceil(line.height * scale));
      if (w <= 0 || h <= 0) continue;
      const data = context.getImageData(x, y, w, h).data;
      for (let i = 0; i < data.length; i += 4) {
        const pixel = [data[i], data[i + 1], data[i + 2]];
        const l = luminance(pixel);
        if (!lightest || l > luminance(lightest)) lightest = pixel;
        if (!darkest || l < luminance(darkest)) darkest = pixel;
      }
    }
    const backgrounds = [lightest, darkest].filter((p): p is number[] => p !== null);
    let worst = { ratio: Infinity, background: [0, 0, 0] };
    for (const bg of backgrounds) {
      const r = ratio(over(item.color, bg), bg);
      if (r < worst.ratio) worst = { ratio: r, background: bg };
    }
    return {
      index,
      text: `${item.placeholder ? 'placeholder ' : ''}"${item.text.slice(0, 40)}"`,
      ratio: Math.round(worst.ratio * 100) / 100,
      needed: item.large ? 3 : 4.5,
      color: css(item.color),
      background: css(worst.background),
    };
  });
}

const TRANSPARENT_TEXT = `
  *, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;
    text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }
  ::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; }
`;

/**
 * Every text on the page with its worst contrast against the pixels behind it (ratios rounded
 * to two places). The page is scrolled and left with its text visible again.
 */
export async function measureTextContrast(page: Page): Promise<ContrastFinding[]> {
  const count = await page.evaluate(collectTexts);
  if (count === 0) return [];
  const scale = await page.evaluate(() => devicePixelRatio);
  const results: Measured[] = [];
  for (;;) {
    const pending = await page.evaluate(textsInView);
    if (pending.length === 0) break;
    // The app's policy refuses style elements without its nonce; an adopted sheet is no element.
    await page.evaluate((css) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, TRANSPARENT_TEXT);
    const png = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
    await page.evaluate(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
    });
    results.push(...(await page.evaluate(measure, { png, pending, scale })));
  }
  return results.map(({ text, ratio, needed, color, background }) => ({ text, ratio, needed, color, background }));
}

/** The texts below their needed contrast, as readable lines. */
export async function lowContrastText(page: Page): Promise<string[]> {
  return (await measureTextContrast(page))
    .filter((f) => f.ratio < f.needed)
    .map((f) => `${f.text}: ${f.ratio} < ${f.needed} (${f.color} on ${f.background})`);
}
