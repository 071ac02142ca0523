/*
 * Checks when the offline notice shows by faking the browser's network state around a rendered
 * AppNotices. The small helper component stands for a screen that announces being offline itself.
 */
import { act, render, screen } from '@testing-library/react';
import { AppNotices, OFFLINE_TEXT } from './AppNotices';
import { useOwnOfflineNotice } from '../hooks/ownOfflineNotice';

function ScreenWithOwnNotice({ active }: { active: boolean }) {
  useOwnOfflineNotice(active);
  return null;
}

function setOnline(online: boolean): void {
  // The property changes before the event fires, so a listener that reads navigator.onLine sees
  // the new state. Without `configurable` the second call could not redefine it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('app notices', () => {
  // The faked property outlives a test, so it is put back to online for the next one.
  afterEach(() => setOnline(true));

  it('shows the offline notice while the device has no network, and only then', () => {
    render(<AppNotices />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => setOnline(false));
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
    act(() => setOnline(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.queryByText('Neue Version verfügbar')).toBeNull();
  });

  it('steps aside while a screen shows its own offline notice', () => {
    act(() => setOnline(false));
    const { rerender } = render(
      <>
        <AppNotices />
        <ScreenWithOwnNotice active />
      </>,
    );
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    rerender(
      <>
        <AppNotices />
        <ScreenWithOwnNotice active={false} />
      </>,
    );
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);
  });
});
