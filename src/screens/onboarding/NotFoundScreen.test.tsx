/*
 * Checks when the not-found text appears: at once for an ordinary address, but only after
 * APP_LINK_WAIT_MS for an /app address. Both tests need the shared launch signal completed first,
 * since the screen stays blank until then.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initialDeepLinkHandled } from '../../lib/oneShotSignal';
import { APP_LINK_WAIT_MS, NotFoundScreen } from './NotFoundScreen';

const heading = () => screen.queryByRole('heading', { name: 'Seite nicht gefunden' });

describe('the not-found page', () => {
  beforeAll(() => initialDeepLinkHandled.complete(true));
  afterEach(() => vi.useRealTimers());

  it('says so at once for an unknown address', async () => {
    render(<NotFoundScreen />, { wrapper: ({ children }) => <MemoryRouter initialEntries={['/a/b/c']}>{children}</MemoryRouter> });
    await act(async () => {});
    expect(heading()).not.toBeNull();
  });

  it('stays blank while an /app link opens its screen, and speaks only if it is still there later', async () => {
    vi.useFakeTimers();
    render(<NotFoundScreen />, { wrapper: ({ children }) => <MemoryRouter initialEntries={['/app/fc-test']}>{children}</MemoryRouter> });
    // Lets the signal's callback run, which is what starts the timer. Advancing the fake clock
    // before that would count for nothing, and the one-millisecond boundary below would be off.
    await act(async () => {});
    await act(async () => void vi.advanceTimersByTime(APP_LINK_WAIT_MS - 1));
    expect(heading()).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(heading()).not.toBeNull();
  });
});
