import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { chunkScreen } from './chunkScreen';

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  render() {
    return this.state.error ? <p>Fehler: {this.state.error}</p> : this.props.children;
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <p>Servus {name}</p>;

describe('chunkScreen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the loading view until the chunk is in, and later visits draw at once', async () => {
    const chunk = deferred<typeof Greeting>();
    const load = vi.fn(() => chunk.promise);
    const Screen = chunkScreen(load, <p>Lädt</p>);
    render(<Screen name="Anna" />);
    expect(screen.getByText('Lädt')).toBeTruthy();
    await act(async () => chunk.resolve(Greeting));
    expect(screen.getByText('Servus Anna')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // A later visit draws at once, without a loading view and without fetching again.
    render(<Screen name="Ben" />);
    expect(screen.getByText('Servus Ben')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed chunk to the error screen and tries again on the next visit', async () => {
    // React reports the caught error on the console; the boundary's text is what counts here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = deferred<typeof Greeting>();
    const load = vi.fn<() => Promise<typeof Greeting>>().mockReturnValueOnce(first.promise).mockResolvedValue(Greeting);
    const Screen = chunkScreen(load, <p>Lädt</p>);
    const view = render(
      <Boundary>
        <Screen name="Anna" />
      </Boundary>,
    );
    await act(async () => first.reject(new Error('Netz weg')));
    expect(screen.getByText('Fehler: Error: Netz weg')).toBeTruthy();
    view.unmount();
    render(<Screen name="Anna" />);
    expect(await screen.findByText('Servus Anna')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws the screen when the chunk arrives after the loading view was drawn, before its effects ran', async () => {
    // A preloaded chunk does: it is in by the next microtask, while React runs effects in a later
    // task. Outside act, as in a browser; act would run the effects before the chunk is in.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const Screen = chunkScreen(() => Promise.resolve(Greeting), <p>Lädt</p>);
    const host = document.createElement('div');
    const root = createRoot(host);
    try {
      root.render(<Screen name="Anna" />);
      await vi.waitFor(() => expect(host.textContent).toBe('Servus Anna'));
    } finally {
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
