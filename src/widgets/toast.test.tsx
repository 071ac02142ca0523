/*
 * Checks the timing, ordering and ending of toasts at two levels. The queue tests build a fresh
 * queue with createToastQueue and read its state directly, so nothing carries over between them.
 * The component tests render ZbToastHost beside a small component that calls useZbToast, and these
 * meet in the state behind ZbToast, which outlives a single test and so has to be reset. Time is a
 * fake clock moved by hand, often to one millisecond before a deadline and then onto it, which
 * pins the exact duration.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useBusy } from '../hooks/useBusy';
import { createToastQueue } from './toastQueue';
import { useZbToast, ZbToast, ZbToastHost } from './ZbToast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The reset comes before the real timers return, so a toast timer still pending is cleared on
  // the fake clock that created it. It is wrapped in act because a host that is still mounted
  // redraws when the queue changes.
  act(() => ZbToast.reset());
  vi.useRealTimers();
});

describe('toast queue', () => {
  it('shows one toast at a time for 1800 ms each, in order', () => {
    const q = createToastQueue();
    q.show('eins');
    q.show('zwei');
    expect(q.state().visible?.message).toBe('eins');
    vi.advanceTimersByTime(1799);
    expect(q.state().visible?.message).toBe('eins');
    vi.advanceTimersByTime(1);
    expect(q.state().visible?.message).toBe('zwei');
    vi.advanceTimersByTime(1800);
    expect(q.state().visible).toBeNull();
    // `last` outlives `visible`: the queue leaves it in place when it runs empty.
    expect(q.state().last?.message).toBe('zwei');
  });

  it('a toast with its own duration stays that long, and the next one keeps the usual time', () => {
    const q = createToastQueue();
    // The given 4500 ms wins because it exceeds the reading time of "lang": 800 + 60 * 4 = 1040,
    // raised to the 1800 minimum.
    q.show('lang', undefined, 4500);
    q.show('kurz');
    vi.advanceTimersByTime(4499);
    expect(q.state().visible?.message).toBe('lang');
    vi.advanceTimersByTime(1);
    expect(q.state().visible?.message).toBe('kurz');
    vi.advanceTimersByTime(1800);
    expect(q.state().visible).toBeNull();
  });

  // An owner is asked twice: in show, and again when the toast's turn comes. "wartet" passes the
  // first check and is skipped at the second, while "zu spät" and "abgebrochen" never enter the
  // queue. A ref-like object and an AbortSignal both serve as owners here.
  it('drops a toast whose owner is gone, when asked or when its turn comes', () => {
    const q = createToastQueue();
    const owner = { current: true };
    q.show('sichtbar');
    q.show('wartet', owner);
    q.show('danach');
    owner.current = false;
    q.show('zu spät', owner);
    const ctl = new AbortController();
    ctl.abort();
    q.show('abgebrochen', ctl.signal);
    vi.advanceTimersByTime(1800);
    expect(q.state().visible?.message).toBe('danach');
    vi.advanceTimersByTime(1800);
    expect(q.state().visible).toBeNull();
  });

  it('lets a visible toast run its time when its owner goes', () => {
    const q = createToastQueue();
    let shown = true;
    // The third form of owner, a plain function. Once a toast without an error is visible its
    // owner no longer matters; only the timer ends it.
    q.show('Gespeichert', () => shown);
    shown = false;
    vi.advanceTimersByTime(1000);
    expect(q.state().visible?.message).toBe('Gespeichert');
    vi.advanceTimersByTime(800);
    expect(q.state().visible).toBeNull();
  });
});

/**
 * Passes its own showToast out through onMount, so a test can keep the function and call it after
 * the component is gone.
 */
function Screen({ text, onMount }: { text: string; onMount?: (show: (m: string) => void) => void }) {
  const showToast = useZbToast();
  useEffect(() => onMount?.(showToast), [onMount, showToast]);
  return <button onClick={() => showToast(text)}>go</button>;
}

describe('ZbToastHost with useZbToast', () => {
  it('shows the toast text and hides it after 1800 ms', () => {
    render(
      <>
        <ZbToastHost />
        <Screen text="Runde gebucht" />
      </>,
    );
    act(() => screen.getByText('go').click());
    expect(screen.getByText('Runde gebucht')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1799));
    expect(screen.getByText('Runde gebucht')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1));
    expect(ZbToast.current()).toBeNull();
    // The queue is already empty at 1800 ms, but the text may stay in the document a little longer
    // while it leaves, so its absence is checked only after a further second.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Runde gebucht')).toBeNull();
  });

  it('shows nothing for a screen that has gone', () => {
    let late: ((m: string) => void) | undefined;
    const { unmount } = render(<Screen text="x" onMount={(s) => (late = s)} />);
    unmount();
    render(<ZbToastHost />);
    // The host is mounted by now, so an empty screen means the toast was refused, not that nothing
    // could draw it.
    act(() => late!('Fehler: zu spät'));
    expect(ZbToast.current()).toBeNull();
    expect(screen.queryByText('Fehler: zu spät')).toBeNull();
  });
});

// The three rows cover the minimum, the formula and the cap. "Runde gebucht" has 13 characters,
// giving 1580 and so 1800; the 53-character sentence gives 3980; 400 characters would give 24800
// and are held at 10000.
describe('toasts long enough to read', () => {
  it.each([
    ['Runde gebucht', 1800],
    ['Bitte Datenschutz und Nutzungsbedingungen akzeptieren', 800 + 60 * 53],
    ['x'.repeat(400), 10_000],
  ])('"%s" stands %i ms', (message, ms) => {
    const q = createToastQueue();
    q.show(message);
    vi.advanceTimersByTime(ms - 1);
    expect(q.state().visible?.message).toBe(message);
    vi.advanceTimersByTime(1);
    expect(q.state().visible).toBeNull();
  });

  it.each(['Fehler: Kein Guthaben', 'Keine Verbindung – nichts gebucht.'])(
    'the error "%s" stays, also with a duration given, until dismissed or replaced',
    (message) => {
      const q = createToastQueue();
      // The 4500 is ignored, since an error gets no duration of its own. With nothing waiting
      // behind it no timer is started, so even a minute changes nothing.
      q.show(message, undefined, 4500);
      vi.advanceTimersByTime(60_000);
      expect(q.state().visible).toMatchObject({ message, error: true });
      q.dismiss();
      expect(q.state().visible).toBeNull();
      q.show(message);
      q.show('Gespeichert');
      expect(q.state().visible).toMatchObject({ message: 'Gespeichert', error: false });
    },
  );

  // Whether an error gets a timer is decided when it becomes visible. "Runde gebucht" is already
  // waiting then, so "Fehler: x" stands for its reading time, 800 + 60 * 9 = 1340 raised to 1800.
  it('an error reached while others wait gives way once read', () => {
    const q = createToastQueue();
    q.show('Gespeichert');
    q.show('Fehler: x');
    q.show('Runde gebucht');
    vi.advanceTimersByTime(1800);
    expect(q.state().visible?.message).toBe('Fehler: x');
    vi.advanceTimersByTime(1800);
    expect(q.state().visible?.message).toBe('Runde gebucht');
  });

  it('the host announces a toast politely and an error at once, with a close button', () => {
    render(<ZbToastHost />);
    act(() => ZbToast.showToast('Gespeichert'));
    expect(screen.getByRole('status')).toHaveTextContent('Gespeichert');
    act(() => ZbToast.showToast('Fehler: kaputt'));
    // The error had to wait behind "Gespeichert", so that toast's time must pass before the alert
    // appears.
    act(() => void vi.advanceTimersByTime(1800));
    expect(screen.getByRole('alert')).toHaveTextContent('Fehler: kaputt');
    act(() => screen.getByRole('button', { name: 'Schließen' }).click());
    expect(ZbToast.current()).toBeNull();
  });
});

describe('errors end with their screen or a success', () => {
  it('endErrors ends the visible error and drops waiting ones, and keeps the others', () => {
    const q = createToastQueue();
    q.show('Gespeichert');
    q.show('Fehler: eins');
    q.show('Runde gebucht');
    // The visible "Gespeichert" is no error and keeps its running timer; only the waiting "Fehler:
    // eins" is removed.
    q.endErrors();
    vi.advanceTimersByTime(1800);
    expect(q.state().visible?.message).toBe('Runde gebucht');
    q.show('Fehler: zwei');
    vi.advanceTimersByTime(1800);
    expect(q.state().visible?.message).toBe('Fehler: zwei');
    q.endErrors();
    expect(q.state().visible).toBeNull();
  });

  // The mark is a count of errors asked for. In the first half it is still 1 when endErrors runs,
  // so the error ends. In the second it was taken at 2 and "Fehler: neu" makes it 3, so the call
  // does nothing.
  it('with a mark, an error asked for since then stays', () => {
    const q = createToastQueue();
    q.show('Fehler: alt');
    const mark = q.errorMark();
    q.endErrors(mark);
    expect(q.state().visible).toBeNull();
    q.show('Fehler: alt');
    const again = q.errorMark();
    q.show('Fehler: neu');
    q.endErrors(again);
    expect(q.state().visible?.message).toBe('Fehler: neu');
  });

  it('prune ends the error of a screen that has gone, but lets a confirmation run its time', () => {
    const q = createToastQueue();
    const owner = { current: true };
    q.show('Fehler: kaputt', owner);
    owner.current = false;
    q.prune();
    expect(q.state().visible).toBeNull();
    const other = { current: true };
    q.show('Gespeichert', other);
    other.current = false;
    q.prune();
    expect(q.state().visible?.message).toBe('Gespeichert');
  });

  it('a component that goes takes its error along', () => {
    render(<ZbToastHost />);
    const { unmount } = render(<Screen text="Fehler: Die PIN stimmt nicht." />);
    act(() => screen.getByText('go').click());
    expect(screen.getByRole('alert')).toHaveTextContent('Die PIN stimmt nicht.');
    // No time is advanced: the unmount alone has to end the error, which has no timer that could
    // do it.
    act(() => unmount());
    expect(ZbToast.current()).toBeNull();
  });
});

/**
 * The catch turns a failed save into a toast, so the callback given to busy.run resolves either
 * way and its outcome alone does not tell failure from success.
 */
function Speichern({ save }: { save: () => Promise<void> }) {
  const showToast = useZbToast();
  const busy = useBusy();
  const press = () =>
    busy.run('save', async () => {
      try {
        await save();
      } catch {
        showToast('Fehler: Die PIN stimmt nicht.');
      }
    });
  return <button onClick={() => void press()}>Speichern</button>;
}

describe('an action run again', () => {
  it('ends the earlier error when it succeeds, and keeps a new one when it fails again', async () => {
    const save = vi.fn<() => Promise<void>>().mockRejectedValue(new Error('x'));
    render(
      <>
        <ZbToastHost />
        <Speichern save={save} />
      </>,
    );
    // The async act lets the promise of the save settle and the resulting toast reach the queue
    // before the check.
    await act(async () => screen.getByText('Speichern').click());
    expect(ZbToast.current()).toBe('Fehler: Die PIN stimmt nicht.');
    await act(async () => screen.getByText('Speichern').click());
    expect(ZbToast.current()).toBe('Fehler: Die PIN stimmt nicht.');
    save.mockResolvedValue(undefined);
    await act(async () => screen.getByText('Speichern').click());
    // The clock never moved, so the error was ended by the successful run and did not time out.
    expect(ZbToast.current()).toBeNull();
  });
});
