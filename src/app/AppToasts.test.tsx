/*
 * Checks that a toast shows whether or not the theme frame is loaded yet. The frame lives in
 * module state, so the first test leaves it loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { ZbToast } from '../widgets/ZbToast';
import { AppToasts } from './AppToasts';
import { loadThemeFrame, themeFrame } from './themeFrame';

// The order matters: the first test starts without the theme frame, the second one has it.
describe('app toasts', () => {
  it('a toast asked for before any screen has loaded the theme frame still shows', async () => {
    expect(themeFrame.current()).toBeNull();
    render(<AppToasts />);
    act(() => ZbToast.showToast('Gespeichert'));
    // findByText waits, since the effect in AppToasts has to load the frame first.
    expect(await screen.findByText('Gespeichert')).toBeVisible();
    expect(themeFrame.current()).not.toBeNull();
  });

  it('once the theme frame is there, a toast shows at once', async () => {
    await loadThemeFrame();
    render(<AppToasts />);
    act(() => ZbToast.showToast('Runde gebucht'));
    // getByText does not wait, so a late toast would fail here.
    expect(screen.getByText('Runde gebucht')).toBeVisible();
  });
});
