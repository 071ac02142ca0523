/** What a page knows about one of its loads: still waiting, failed, or the answer. */
export type LoadState<T> = { readonly status: 'loading' } | { readonly status: 'error' } | { readonly status: 'ok'; readonly value: T };

export const LOADING: LoadState<never> = { status: 'loading' };
export const FAILED: LoadState<never> = { status: 'error' };
export const loaded = <T,>(value: T): LoadState<T> => ({ status: 'ok', value });
