/*
 * Checks that the footer links stand in a fixed order and that a click on each opens its page
 * through window.open, stubbed here so no real window is needed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../lib/config';
import { AppFooter } from './AppFooter';

it('opens each legal page outside the app, in order', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  render(<AppFooter />);
  const links = screen.getAllByRole('link');
  expect(links.map((l) => l.textContent)).toEqual(['Impressum', 'Datenschutz', 'Nutzungsbedingungen']);
  for (const [i, path] of ['/impressum', '/datenschutz', '/nutzungsbedingungen'].entries()) {
    await userEvent.click(links[i]);
    expect(open).toHaveBeenLastCalledWith(config.websiteBaseUrl + path, '_blank', 'noopener');
  }
  // Three calls for three clicks rule out a link that opens twice.
  expect(open).toHaveBeenCalledTimes(3);
  open.mockRestore();
});
