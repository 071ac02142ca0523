// Scripts that run inside the page, the same text in every engine.

/** About a phone; WebKitGTK's window is never narrower than 447 px, so that is everyone's width. */
export const PHONE = { width: 447, height: 844 };

/** An expression that runs `body` as an async function of `arg`. */
export function pageScript(body: string, arg: unknown): string {
  return `(async (arg) => { ${body} })(${JSON.stringify(arg ?? null)})`;
}

/**
 * Finds the first visible control of a role whose accessible name (aria-label, else its text)
 * contains or matches the name, inside `within` (CSS) when given; marks it with data-e2e-mark.
 * Answers whether it found one.
 */
export const MARK_CONTROL = `
  const { role, name, regex, within, mark } = arg;
  const selectors = {
    button: 'button, [role="button"], [role="tab"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    link: 'a[href], [role="link"]',
  };
  const root = within ? document.querySelector(within) : document;
  if (!root) return false;
  const labelOf = (el) => {
    const aria = el.getAttribute('aria-label');
    if (aria) return aria;
    if (el.id) {
      const label = document.querySelector('label[for="' + CSS.escape(el.id) + '"]');
      if (label) return label.textContent || '';
    }
    const wrapping = el.closest('label');
    if (wrapping) return wrapping.textContent || '';
    return el.textContent || '';
  };
  const matches = (text) => {
    const t = text.replace(/\\s+/g, ' ').trim();
    return regex ? new RegExp(name).test(t) : t.includes(name);
  };
  const visible = (el) => {
    const target = el.matches('input') && el.closest('label') ? el.closest('label') : el;
    const r = target.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(target).visibility !== 'hidden';
  };
  for (const old of document.querySelectorAll('[data-e2e-mark="' + mark + '"]')) old.removeAttribute('data-e2e-mark');
  // The one a finger would reach: pages open on top of others, whose controls stay in the DOM.
  const reachable = (el) => {
    const target = el.matches('input') && el.closest('label') ? el.closest('label') : el;
    target.scrollIntoView({ block: 'center' });
    const r = target.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!top && (target.contains(top) || top.contains(target));
  };
  const found = [...root.querySelectorAll(selectors[role])].filter((el) => visible(el) && matches(labelOf(el))).find(reachable);
  if (!found) return false;
  found.setAttribute('data-e2e-mark', mark);
  return true;
`;

export const MARK_CSS = `
  for (const old of document.querySelectorAll('[data-e2e-mark="' + arg.mark + '"]')) old.removeAttribute('data-e2e-mark');
  const found = document.querySelector(arg.css);
  if (!found) return false;
  found.scrollIntoView({ block: 'center' });
  found.setAttribute('data-e2e-mark', arg.mark);
  return true;
`;

/** The console errors the test build's collector kept in this tab (see consoleCollector.ts). */
export const READ_ERRORS = `
  try { return JSON.parse(sessionStorage.getItem('__zbConsoleErrors') || '[]'); } catch (e) { return ['unlesbar: ' + e]; }
`;

/**
 * The next file chooser the page opens is answered with a photo drawn here. WebKit's driver cannot
 * answer a chooser, so every engine takes this one way and the journey stays the same.
 */
export const ANSWER_NEXT_FILE_CHOOSER = `
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#1d3557';
  ctx.fillRect(0, 0, 320, 200);
  ctx.fillStyle = '#f2b23c';
  ctx.beginPath();
  ctx.arc(160, 110, 60, Math.PI, 0);
  ctx.fill();
  const bytes = Uint8Array.from(atob(canvas.toDataURL('image/jpeg', 0.9).split(',')[1]), (c) => c.charCodeAt(0));
  const original = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return original.call(this);
    HTMLInputElement.prototype.click = original;
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'fundstueck.jpg', { type: 'image/jpeg' }));
    this.files = transfer.files;
    setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 0);
  };
  return true;
`;
