import createCache from '@emotion/cache';

// The page's Content-Security-Policy applies only style elements that carry its nonce; the server
// hands the nonce over in this meta element (the build puts it there).
function pageNonce(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // Browsers hide the attribute once the page has a policy; the property keeps the value.
  return meta?.nonce || meta?.getAttribute('nonce') || undefined;
}

/** The one style cache of every MUI piece, writing its style elements with the page's nonce. */
export const emotionCache = createCache({ key: 'css', nonce: pageNonce() });
