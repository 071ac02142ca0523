import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/** How long a pour overlay stands when the device asks for less motion: a brief fade in and out. */
export const REDUCED_POUR_MS = 600;
const REDUCED_FADE_MS = 150;

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** True when the device's settings ask for reduced motion. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** `prefersReducedMotion`, redrawing when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

/** Opacity of the still picture `elapsedMs` into the reduced play: in, stand, out. */
export function reducedPourOpacity(elapsedMs: number): number {
  const rise = elapsedMs / REDUCED_FADE_MS;
  const fall = (REDUCED_POUR_MS - elapsedMs) / REDUCED_FADE_MS;
  return Math.max(0, Math.min(1, rise, fall));
}
