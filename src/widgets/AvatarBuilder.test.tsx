/*
 * Drives the avatar builder as a user would, through a small parent that holds the value, because
 * the builder keeps no avatar itself. Each reported value is recorded in the test's own array and
 * handed back as the new prop, so a test can check both what was reported and what is then shown
 * as selected. The parent also prints its held value as JSON, which makes a null visible.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AvatarBuilder } from './AvatarBuilder';
import { avatarCategories, avatarDefaults, avatarOptions, type AvatarDraft, type StoredAvatar } from './avatarOptions';

function Owner({ start, seen }: { start: StoredAvatar; seen: AvatarDraft[] }) {
  const [avatar, setAvatar] = useState<StoredAvatar>(start);
  return (
    <>
      <AvatarBuilder
        avatar={avatar}
        onChanged={(next) => {
          seen.push(next);
          setAvatar(next);
        }}
      />
      <output data-testid="held">{JSON.stringify(avatar)}</output>
    </>
  );
}

const header = (label: string) => screen.getByRole('button', { name: label });

describe('avatar builder', () => {
  it('a player without an avatar sees the defaults selected and still holds null until a change', async () => {
    const user = userEvent.setup();
    const seen: AvatarDraft[] = [];
    render(<Owner start={null} seen={seen} />);
    expect(screen.queryByRole('listbox')).toBeNull();

    await user.click(header('Augen'));
    const strip = screen.getByRole('listbox', { name: 'Augen' });
    expect(within(strip).getAllByRole('option')).toHaveLength(avatarOptions.eyes.length);
    expect(within(strip).getByRole('option', { selected: true })).toHaveTextContent('Punkte');
    // Opening a category reports nothing, so the parent still holds null although a default is
    // shown as selected.
    expect(screen.getByTestId('held')).toHaveTextContent('null');

    await user.click(within(strip).getByRole('option', { name: 'Kulleraugen' }));
    // One pick from null yields the full set of defaults with only the eyes replaced, not an
    // object with a single key.
    expect(seen).toEqual([{ ...avatarDefaults, eyes: 'googly' }]);
    expect(Object.keys(seen[0])).toHaveLength(avatarCategories.length);
    expect(within(screen.getByRole('listbox', { name: 'Augen' })).getByRole('option', { selected: true })).toHaveTextContent(
      'Kulleraugen',
    );
  });

  it('opens one category at a time; the open one closes on a second tap', async () => {
    const user = userEvent.setup();
    render(<Owner start={{ hair: 'afro' }} seen={[]} />);
    await user.click(header('Frisur'));
    expect(within(screen.getByRole('listbox', { name: 'Frisur' })).getByRole('option', { selected: true })).toHaveTextContent('Afro');
    await user.click(header('Augen'));
    // Comparing the whole list of strips also proves that the one for Frisur has gone.
    expect(screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'))).toEqual(['Augen']);
    expect(header('Augen')).toHaveAttribute('aria-expanded', 'true');
    await user.click(header('Augen'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('colour swatches mark the current colour; the random button reports a complete value', async () => {
    const user = userEvent.setup();
    const seen: AvatarDraft[] = [];
    // With Math.random fixed at 0 the draw is predictable: the first option of every category.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    render(<Owner start={{ bg: '#4B8FC6' }} seen={seen} />);
    await user.click(header('Hintergrund'));
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName('Blau');
    await user.click(screen.getByRole('button', { name: 'Zufälliger Avatar' }));
    // Restored before the expectations, so a failing one can't leave Math.random stubbed.
    random.mockRestore();
    const first = Object.fromEntries(avatarCategories.map((c) => [c.key, avatarOptions[c.key][0]]));
    expect(seen).toEqual([first]);
    // The strip stays open through the random draw, and its mark moves from Blau to the first
    // background colour.
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName('Bernstein');
  });
});
