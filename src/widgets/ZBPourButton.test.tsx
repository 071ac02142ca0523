/*
 * Takes one button through a cancelled press and then a full tap, checking its scale along the
 * way.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ZBPourButton } from './ZBPourButton';

it('sinks while pressed, springs back on release or cancel, and books on a completed tap', () => {
  const onTap = vi.fn();
  render(<ZBPourButton onTap={onTap}>Bier buchen (1,50 €)</ZBPourButton>);
  const button = screen.getByRole('button', { name: 'Bier buchen (1,50 €)' });
  fireEvent.pointerDown(button);
  expect(button).toHaveStyle({ transform: 'scale(0.975)' });
  fireEvent.pointerCancel(button);
  expect(button).toHaveStyle({ transform: 'scale(1)' });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  // fireEvent sends only the named event, so pointer down and up alone produce no click and it is
  // fired here.
  fireEvent.click(button);
  expect(button).toHaveStyle({ transform: 'scale(1)' });
  expect(onTap).toHaveBeenCalledTimes(1);
});
