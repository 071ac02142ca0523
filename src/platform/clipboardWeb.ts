/**
 * The browser's clipboard. Where the asynchronous clipboard is missing (an insecure origin, an
 * old WebView) the text goes through a hidden text area and the copy command instead.
 */
export async function writeTextWeb(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    if (!document.execCommand('copy')) throw new Error('Kopieren in die Zwischenablage nicht möglich');
  } finally {
    area.remove();
  }
}
