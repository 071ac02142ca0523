// uPlot builds its number format from navigator.language when its chunk loads; a language that
// Intl refuses (WebKitGTK reports "C" under LANG=C) makes that load throw and every chart fail.

/** Replaces a language Intl cannot use by the app's own, before the chart code loads. */
export function ensureUsableLanguage(nav: { readonly language: string }): void {
  try {
    new Intl.NumberFormat(nav.language);
  } catch {
    Object.defineProperty(nav, 'language', { value: 'de-DE', configurable: true });
  }
}
