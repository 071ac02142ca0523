// The MUI theme and toast host (widgets/ZBAppRoot) load with the first screen drawn with MUI, not
// with the app: the start screen draws without them.
type ThemeFrame = typeof import('../widgets/ZBAppRoot');

let loaded: ThemeFrame | null = null;
let loading: Promise<ThemeFrame> | null = null;
const listeners = new Set<() => void>();

/** Loads the theme frame once; a failed load (no network) is tried again by the next caller. */
export function loadThemeFrame(): Promise<ThemeFrame> {
  loading ??= import('../widgets/ZBAppRoot').then(
    (frame) => {
      loaded = frame;
      for (const l of [...listeners]) l();
      return frame;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const themeFrame = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The frame once it has loaded, else null. */
  current(): ThemeFrame | null {
    return loaded;
  },
};
