import { useEffect } from 'react';

let shown = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Whether a screen shows its own, more telling offline notice; the app-wide one then steps aside. */
export const ownOfflineNotice = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isShown: (): boolean => shown > 0,
};

export function useOwnOfflineNotice(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    shown++;
    notify();
    return () => {
      shown--;
      notify();
    };
  }, [active]);
}
