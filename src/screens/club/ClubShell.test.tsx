/*
 * Checks the club shell as a user sees it: which tabs a staff role gets, how a focus request picks
 * the open tab, that visited tabs stay mounted, and when the rankings are told to reload. The
 * shell runs with its real booking tab on a fake backend, while a stub replaces the rankings tab
 * and records its props. Backend and recordings are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerByToken } from '../../api/signInOperations';
import { ClubShell, type ClubShellProps } from './ClubShell';
import { fakeBackend, playerRow, type FakeBackend, type JsonBody } from '../../testing/testBackend';

/**
 * Vitest lifts vi.mock above the imports, so vi.hoisted creates the object its factory uses early
 * enough.
 */
const rankingProps = vi.hoisted(() => ({ refreshCounts: [] as number[], shown: [] as boolean[] }));
vi.mock('./RanglisteTab', () => ({
  RanglisteTab: ({ refreshCount, shown }: { refreshCount: number; shown: boolean }) => {
    // One entry per render: at(-1) is what the shell passed last, and an empty array means the tab
    // was never built.
    rankingProps.refreshCounts.push(refreshCount);
    rankingProps.shown.push(shown);
    return <div>Rangliste-Seite</div>;
  },
}));

let backend: FakeBackend;

beforeEach(() => {
  // Only the arrays are swapped, not the object; the stub looks them up at render time and so
  // writes into the new ones.
  rankingProps.refreshCounts = [];
  rankingProps.shown = [];
  backend = fakeBackend({ get_open_fundstuecke: [] });
});

afterEach(() => {
  backend.restore();
});

const me = (overrides: JsonBody = {}) => PlayerByToken.fromJson(playerRow(overrides));

function props(overrides: Partial<ClubShellProps> = {}): ClubShellProps {
  return {
    clubId: 'fc-test',
    token: 'tok',
    me: me(),
    onMeChanged: vi.fn(),
    onReload: vi.fn(),
    onLogout: vi.fn(),
    ...overrides,
  };
}

function navLabels(): string[] {
  return screen.getAllByRole('button', { name: /^(Buchen|Rangliste|Team|Profil)$/ }).map((b) => b.textContent ?? '');
}

function shownTab(): string | null {
  return document.querySelector('[role=tabpanel][aria-hidden=false]')?.getAttribute('aria-label') ?? null;
}

describe('ClubShell', () => {
  it.each([
    ['both', ['Buchen', 'Rangliste', 'Team', 'Profil']],
    ['trainer', ['Buchen', 'Rangliste', 'Team', 'Profil']],
    ['schankwirt', ['Buchen', 'Rangliste', 'Team', 'Profil']],
    [null, ['Buchen', 'Rangliste', 'Profil']],
  ])('staff role %s shows %j', async (role, labels) => {
    render(<ClubShell {...props({ me: me({ staff_role: role }) })} />);
    expect(navLabels()).toEqual(labels);
    // Panels behind the open one are aria-hidden, and role queries skip those unless hidden is
    // set.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(labels.length);
    expect(screen.getByRole('heading', { name: 'FC Testhausen' })).toBeInTheDocument();
    // Lets requests started on mount settle inside act before the test ends.
    await act(async () => {});
  });

  // A focus on a tab the role lacks falls back to booking: team with role null opens Buchen. So
  // does rangliste, even for a role that has that tab.
  it.each([
    ['profil', null, 'Profil'],
    ['team', 'both', 'Team'],
    ['team', null, 'Buchen'],
    ['rangliste', 'both', 'Buchen'],
    [undefined, 'both', 'Buchen'],
  ])('focus %s for role %s opens %s', async (focus, role, tab) => {
    render(<ClubShell {...props({ focus, me: me({ staff_role: role }) })} />);
    expect(shownTab()).toBe(tab);
    await act(async () => {});
  });

  it('the same focus applies again only with a new focusAt', async () => {
    const base = props({ focus: 'profil', focusAt: '1' });
    const { rerender } = render(<ClubShell {...base} />);
    expect(shownTab()).toBe('Profil');

    await userEvent.click(screen.getByRole('button', { name: 'Buchen' }));
    expect(shownTab()).toBe('Buchen');

    // A new player record with the same focus pair must not pull the player off the tab they
    // chose.
    rerender(<ClubShell {...base} me={me({ name: 'Neu' })} />);
    expect(shownTab()).toBe('Buchen');

    rerender(<ClubShell {...base} focusAt="2" />);
    expect(shownTab()).toBe('Profil');
  });

  it('tabs stay alive while another one is shown', async () => {
    render(<ClubShell {...props()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Eine mehr' }));
    expect(screen.getByText('3x')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    await userEvent.click(screen.getByRole('button', { name: 'Buchen' }));
    expect(screen.getByText('3x')).toBeInTheDocument();
    // A second request would mean the found-items list had been mounted again on the way back.
    expect(backend.named('get_open_fundstuecke')).toHaveLength(1);
  });

  it('a changed balance makes the rankings reload, an unchanged one does not', async () => {
    const seen: PlayerByToken[] = [];
    // Feeds each reported record back in as the prop, so the second booking is compared with 850,
    // not the starting balance.
    function Host() {
      const [current, setCurrent] = useState(me());
      return (
        <ClubShell
          {...props({ me: current })}
          onMeChanged={(next) => {
            seen.push(next);
            setCurrent(next);
          }}
        />
      );
    }
    backend.on('book_beer', [{ new_balance: 850 }]);
    render(<Host />);
    // Not built before its first visit; then kept, hidden, while the player books.
    expect(rankingProps.refreshCounts).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Rangliste' }));
    expect(await screen.findByText('Rangliste-Seite')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Buchen' }));
    expect(rankingProps.refreshCounts.at(-1)).toBe(0);
    expect(rankingProps.shown.at(-1)).toBe(false);
    // The pour button waits for its pour: timers and frames run on a fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const pour = async () => {
      // fireEvent, because userEvent by default waits on setTimeout between steps, which the fake
      // clock would leave hanging.
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Bier buchen/ })));
      await act(async () => vi.advanceTimersByTime(3000));
    };
    try {

      await pour();
      expect(seen.map((p) => [p.name, p.balanceCents])).toEqual([['Jonas', 850]]);
      expect(screen.getByText('8,50 €')).toBeInTheDocument();
      expect(rankingProps.refreshCounts.at(-1)).toBe(1);

      // a free beer: the answer keeps the balance
      await pour();
      // The second answer is 850 again: the record is still reported, but 850 against 850 leaves
      // the count at 1.
      expect(seen).toHaveLength(2);
      expect(rankingProps.refreshCounts.at(-1)).toBe(1);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
