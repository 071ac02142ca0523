/** Opens a web page outside the app; the outcome is not reported. */
export function launchUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}
