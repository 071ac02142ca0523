/*
 * Checks when the two pour overlays show, when they end and how often they report it through
 * `onDone`. Fake timers replace the real clock, so a test mounts an overlay, moves time by hand
 * and then looks at the callback count and the DOM. The expected moments follow from
 * `BEER_POUR_MS` and `roundTiming`, so changing those timings means changing the numbers here. The
 * last group repeats the check with a stubbed motion preference.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { BeerPourOverlay } from './BeerPourOverlay';
import { RoundPourOverlay } from './RoundPourOverlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in `act` so that state updates fired by the timers are rendered before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('BeerPourOverlay', () => {
  it('plays when shown active, calls onDone once and then shows nothing', () => {
    const onDone = vi.fn();
    render(<BeerPourOverlay active onDone={onDone} />);
    expect(screen.getByText('Prost 🍻')).toBeInTheDocument();
    expect(screen.getByTestId('pour-overlay')).toHaveStyle({ pointerEvents: 'none', position: 'fixed' });
    // 2800 and then 3000 ms bracket the 2900 ms of `BEER_POUR_MS`.
    advance(2800);
    expect(onDone).not.toHaveBeenCalled();
    advance(200);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1); // staying active does not replay
  });

  it('replays when active turns on again, and not while idle and off', () => {
    const onDone = vi.fn();
    const { rerender } = render(<BeerPourOverlay active={false} onDone={onDone} />);
    advance(4000);
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
    rerender(<BeerPourOverlay active onDone={onDone} />);
    advance(3000);
    // The prop has to go off first, since only a change from off to on starts a new run.
    rerender(<BeerPourOverlay active={false} onDone={onDone} />);
    rerender(<BeerPourOverlay active onDone={onDone} />);
    expect(screen.getByTestId('pour-overlay')).toBeInTheDocument();
    advance(3000);
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('a second start while playing restarts the clock; turning off does not stop it', () => {
    const onDone = vi.fn();
    const { rerender } = render(<BeerPourOverlay active onDone={onDone} />);
    advance(1500);
    rerender(<BeerPourOverlay active={false} onDone={onDone} />);
    advance(500);
    // The first run would end at 2900 ms, 900 ms after this restart, so silence through the next
    // 2700 ms shows that the clock began again.
    rerender(<BeerPourOverlay active onDone={onDone} />);
    advance(2700); // 4700 after the first start, 2700 after the restart
    expect(onDone).not.toHaveBeenCalled();
    advance(300);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls onDone once under StrictMode too', () => {
    const onDone = vi.fn();
    render(
      <StrictMode>
        <BeerPourOverlay active onDone={onDone} />
      </StrictMode>,
    );
    // StrictMode runs effects twice on mount in development. 6000 ms exceeds two full pours (5800
    // ms), so even a second run following the first would show up as an extra call.
    advance(6000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('never calls onDone after it has been removed', () => {
    const onDone = vi.fn();
    const { unmount } = render(<BeerPourOverlay active onDone={onDone} />);
    advance(1000);
    unmount();
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('RoundPourOverlay', () => {
  // `roundTiming` gives 200 · n + 5700 ms with n held to 1..5: one bottle makes 5900, and 9 is cut
  // to 5, which makes 6700.
  it.each([
    [1, 5900],
    [9, 6700],
  ])('a round of %d ends after %d ms', (count, total) => {
    const onDone = vi.fn();
    render(<RoundPourOverlay active count={count} onDone={onDone} />);
    expect(screen.getByText('Runde geht auf dich 🍻')).toBeInTheDocument();
    advance(total - 100);
    expect(onDone).not.toHaveBeenCalled();
    advance(200);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
  });

  it('restarts with the new count and stays silent once removed', () => {
    const onDone = vi.fn();
    const { rerender, unmount } = render(<RoundPourOverlay active count={1} onDone={onDone} />);
    advance(1000);
    rerender(<RoundPourOverlay active={false} count={0} onDone={onDone} />);
    rerender(<RoundPourOverlay active count={5} onDone={onDone} />);
    advance(6000); // the count of 1 would have ended by now
    expect(onDone).not.toHaveBeenCalled();
    // Removed 6000 ms into a run of 6700, so the following 2000 ms pass the moment at which it
    // would have reported.
    unmount();
    advance(2000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('with reduced motion', () => {
  beforeEach(() => {
    // Matches the reduced-motion query alone; the listener methods do nothing because the
    // preference stays fixed during a test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The counts 3 and 50 share one expectation because the brief fade, unlike the full round, does
  // not grow with the number of bottles.
  it.each([
    ['the beer pour', (onDone: () => void) => <BeerPourOverlay active onDone={onDone} />],
    ['a round of 3', (onDone: () => void) => <RoundPourOverlay active count={3} onDone={onDone} />],
    ['a round of 50', (onDone: () => void) => <RoundPourOverlay active count={50} onDone={onDone} />],
  ])('%s ends after a brief fade of 600 ms', (_name, overlay) => {
    const onDone = vi.fn();
    render(overlay(onDone));
    expect(screen.getByTestId('pour-overlay')).toBeInTheDocument();
    advance(550);
    expect(onDone).not.toHaveBeenCalled();
    advance(100);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pour-overlay')).toBeNull();
  });
});
