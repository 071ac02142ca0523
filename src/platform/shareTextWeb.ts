import type { ShareContent } from './shareContent';

/** The Web Share API exists on phones' browsers and only in secure contexts. */
export function canShareTextWeb(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareTextWeb(content: ShareContent): Promise<void> {
  await navigator.share({ title: content.title, text: content.text, url: content.url });
}
