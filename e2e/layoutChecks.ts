/**
 * Layout checks for large text sizes: text that is cut off and form parts that lie over each other.
 * Both run in the page and report readable lines ("tag "text" …"), an empty list when all is well.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { RESULTS_DIR } from './harness';

/**
 * What a browser's or phone's text size setting does to the root size (200 for 200 %). Call before
 * the first navigation; it holds for every document the page loads.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${size}%`));
  }, percent);
}

/**
 * Boxes whose content is wider than they are, cut off or spilling out (a text's own box, a box that
 * hides or scrolls its overflow), or that hide content taller than they are.
 */
export async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    const describe = (element: Element) => `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} in ${element.parentElement?.className.split(' ')[0]} "${(element.textContent || element.getAttribute('placeholder') || '').trim().slice(0, 30)}"`;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('main *, header *, nav *, [role="dialog"] *'))) {
      if (element.closest('[aria-hidden="true"], [inert]') || element.getClientRects().length === 0) continue;
      if (element.tagName === 'CANVAS' || element.tagName.toLowerCase() === 'svg' || element.closest('svg')) continue;
      // Without text there is nothing to cut off (a press ripple grows past its button's edge).
      if (!element.textContent?.trim() && !(element instanceof HTMLInputElement)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      // Text spilling out of its own box (a button label wider than the button) counts too.
      const holdsText = style.display !== 'inline' && Array.from(element.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (element.scrollWidth > element.clientWidth + 1 && (style.overflowX !== 'visible' || holdsText)) {
        found.push(`${describe(element)} ${element.scrollWidth} > ${element.clientWidth} wide`);
      }
      // A scrolling box may be taller than its frame; one that hides the rest cuts text off.
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (hidesY && element.scrollHeight > element.clientHeight + 1 && element.textContent?.trim()) {
        found.push(`${describe(element)} ${element.scrollHeight} > ${element.clientHeight} high`);
      }
    }
    // A field that names itself only by its placeholder must show all of it while empty.
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('main input, main textarea, [role="dialog"] input, [role="dialog"] textarea'))) {
      if (field.closest('[aria-hidden="true"], [inert]') || field.getClientRects().length === 0) continue;
      if (!field.placeholder || field.value !== '' || (field instanceof HTMLInputElement && ['checkbox', 'radio', 'file', 'hidden'].includes(field.type))) continue;
      const style = getComputedStyle(field);
      const probe = document.createElement('canvas').getContext('2d');
      if (!probe) continue;
      probe.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      probe.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = probe.measureText(field.placeholder).width;
      if (needed > room + 1) found.push(`${describe(field)} placeholder "${field.placeholder}" ${Math.round(needed - room)} px cut off`);
    }
    // A drop-down's shown choice is cut off by its own box or runs under its arrow.
    const selects = 'main .MuiSelect-select, [role="dialog"] .MuiSelect-select, main .MuiNativeSelect-select, [role="dialog"] .MuiNativeSelect-select';
    for (const select of Array.from(document.querySelectorAll<HTMLElement>(selects))) {
      if (select.closest('[aria-hidden="true"], [inert]') || select.getClientRects().length === 0) continue;
      const style = getComputedStyle(select);
      const text = select instanceof HTMLSelectElement ? (select.selectedOptions[0]?.textContent ?? '') : (select.textContent ?? '');
      const probe = document.createElement('canvas').getContext('2d');
      if (!probe) continue;
      probe.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const box = select.getBoundingClientRect();
      const contentRight = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
      const textRight = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft) + probe.measureText(text.trim()).width;
      if (textRight > contentRight + 1) found.push(`${describe(select)} ${Math.round(textRight - contentRight)} px cut off`);
      // a native select draws its arrow in its own padding, beside the text measured above
      const icon = select instanceof HTMLSelectElement ? null : select.parentElement?.querySelector('.MuiSelect-icon, .MuiNativeSelect-icon');
      if (icon && icon.getBoundingClientRect().left < contentRight - 1) found.push(`${describe(select)} runs under its arrow`);
    }
    return found;
  });
}

/**
 * Pairs of labels, fields, buttons and text lines that lie over each other. Compared are only
 * parts in the same scrolling box (a fixed bar over scrolled content is fine), never a part with
 * one inside it, nor a field's own label with its field.
 */
export async function overlappingParts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      '.MuiInputLabel-root',
      '.MuiInputBase-root',
      '.MuiFormHelperText-root',
      '.MuiFormControlLabel-root',
      'label',
      'button',
      'a[href]',
      'h1, h2, h3, h4, h5, h6, p',
    ].join(', ');
    const scroller = (element: Element): Element | null => {
      for (let e = element.parentElement; e; e = e.parentElement) {
        const { overflowY, position } = getComputedStyle(e);
        if (overflowY === 'auto' || overflowY === 'scroll') return e;
        if (position === 'fixed') return e;
      }
      return null;
    };
    const parts = Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((e) => !e.closest('[aria-hidden="true"], [inert]') && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      .map((element) => ({ element, box: element.getBoundingClientRect(), scroller: scroller(element), control: element.closest('.MuiFormControl-root') }))
      .filter((p) => p.box.width > 0 && p.box.height > 0);
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.classList.contains('MuiInputLabel-root') ? '(label)' : ''} "${(e.textContent || e.getAttribute('aria-label') || '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const a = parts[i];
        const b = parts[j];
        if (a.scroller !== b.scroller) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (a.control && a.control === b.control) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) found.push(`${name(a.element)} over ${name(b.element)} (${Math.round(w)}x${Math.round(h)})`);
      }
    }
    return found;
  });
}

/**
 * Saves test-results/<name>.png showing the whole screen: the window is made as tall as the
 * screen's scrolling content for the picture and set back afterwards.
 */
export async function screenshotWhole(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name}.png`);
  const viewport = page.viewportSize();
  const extra = await page.evaluate(() => {
    let most = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('main, main *, [role="dialog"] *'))) {
      const { overflowY } = getComputedStyle(element);
      if (overflowY === 'auto' || overflowY === 'scroll') most = Math.max(most, element.scrollHeight - element.clientHeight);
    }
    return most;
  });
  if (viewport && extra > 0) await page.setViewportSize({ width: viewport.width, height: Math.min(viewport.height + extra, 6000) });
  await page.screenshot({ path, fullPage: true });
  if (viewport && extra > 0) await page.setViewportSize(viewport);
  return path;
}

/** Words of the page's headings that a line break cuts in two (a break at a hyphen is between words). */
export async function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const heading of Array.from(document.querySelectorAll('h1, h2'))) {
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`"${match[0]}" in "${text.trim()}"`);
        }
      }
    }
    return found;
  });
}
