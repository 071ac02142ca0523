// Test helper for the native adapters.

type Handler = (event: never) => void;

/** A Capacitor plugin's event surface: listeners by event name, and emit to drive them. */
export function fakePlugin<T>(methods: object) {
  const listeners = new Map<string, Handler[]>();
  const plugin = {
    ...methods,
    addListener: async (name: string, handler: Handler) => {
      listeners.set(name, [...(listeners.get(name) ?? []), handler]);
      return { remove: async () => {} };
    },
  };
  const emit = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((h) => h(event as never));
  // only the methods the adapter uses are present
  return { plugin: plugin as unknown as T, emit, listeners };
}
