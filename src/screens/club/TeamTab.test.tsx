/*
 * Tests which page the team tab shows for a staff role, what it asks the backend for, and what it
 * passes on. renderTab mounts the tab in a small shell that owns the player record, as the tab
 * only reports changes upwards. The backend is faked by function name, and the hub is replaced by
 * a button that records its props. The fine page is the real one, so its form and its calls can be
 * checked. Tests call settle after rendering, before they look at the screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerByToken } from '../../api/signInOperations';
import { fakeBackend, playerRow, rpcError, type FakeBackend, type JsonBody } from '../../testing/testBackend';
import type { SchankwirtHubProps } from '../schankwirt/SchankwirtHub';
import { TeamTab } from './TeamTab';

// The hub is its own unit; here it only has to receive the right inputs.
const hub = vi.hoisted(() => ({ props: [] as SchankwirtHubProps[] }));
// Vitest moves this call above the imports, so the factory can only use what vi.hoisted has made
// ready; the tab's lazy import of the hub gets this button too.
vi.mock('../schankwirt/SchankwirtHub', () => ({
  SchankwirtHub: (props: SchankwirtHubProps) => {
    // One entry for every render, so the last entry holds the newest props and the whole list
    // shows whether a prop stayed the same object.
    hub.props.push(props);
    return (
      <button type="button" onClick={() => props.onOwnBalanceChanged?.(2500)}>
        Hub
      </button>
    );
  },
}));

let backend: FakeBackend;

beforeEach(() => {
  hub.props = [];
  // Default answers for a keeper or trainer with access; a test replaces a single one with
  // backend.on.
  backend = fakeBackend({
    get_admin_token_for_player: [{ admin_token: 'admin-1' }],
    list_players_public: [{ id: 'p-2', name: 'Mia' }],
    get_fine_types: [{ id: 'f-1', label: 'Zu spät zum Training', amount_cents: 200 }],
  });
});

afterEach(() => backend.restore());

/**
 * An empty async act lets pending promises answer and React apply the state they set.
 */
const settle = () => act(async () => {});

function renderTab(row: JsonBody) {
  const seen: PlayerByToken[] = [];
  function Shell() {
    // The given row is spread last, so a test can override the staff token or even set it to null.
    const [me, setMe] = useState(() => PlayerByToken.fromJson(playerRow({ staff_id: 's-1', staff_token: 'staff-1', ...row })));
    return (
      <>
        <div data-testid="balance">{me.balanceCents}</div>
        <TeamTab
          clubId="fc-test"
          token="player-tok"
          me={me}
          onMeChanged={(next) => {
            // Keeps the reported records in order, so a test sees how many came and not just the
            // last balance.
            seen.push(next);
            setMe(next);
          }}
        />
      </>
    );
  }
  render(<Shell />);
  return { seen };
}

/**
 * queryByRole gives null instead of throwing, which the checks for a missing form need.
 */
const fineForm = () => screen.queryByRole('form', { name: 'Strafe verhängen' });

describe('TeamTab', () => {
  // All three rows carry the token "staff-1" from renderTab. The hub must still get null for a
  // plain keeper and the token only for "both", who may also give fines.
  it.each([
    { role: 'schankwirt', fetches: true, shows: 'hub', hubStaffToken: null },
    { role: 'both', fetches: true, shows: 'hub', hubStaffToken: 'staff-1' },
    { role: 'trainer', fetches: false, shows: 'fines', hubStaffToken: null },
  ])('staff role "$role" shows the $shows', async ({ role, fetches, shows, hubStaffToken }) => {
    renderTab({ staff_role: role });
    await settle();

    expect(backend.named('get_admin_token_for_player')).toEqual(fetches ? [{ p_token: 'player-tok' }] : []);
    if (shows === 'hub') {
      expect(fineForm()).toBeNull();
      const props = hub.props.at(-1);
      expect(props?.session).toEqual({ clubId: 'fc-test', adminToken: 'admin-1', actorToken: 'player-tok', clubName: 'FC Testhausen' });
      expect(props?.staffToken).toBe(hubStaffToken);
      expect(props?.ownPlayerId).toBe('p-1');
      // one session for the tab's life, shared by reference with every page
      expect(new Set(hub.props.map((p) => p.session)).size).toBe(1);
    } else {
      expect(hub.props).toHaveLength(0);
      // The fine page is loaded lazily as a real module, which settle alone may not wait out.
      await vi.waitFor(() => expect(fineForm()).toBeInTheDocument());
      expect(backend.named('list_players_public')).toEqual([{ p_club_id: 'fc-test', p_staff_token: 'staff-1' }]);
    }
  });

  it('a new own balance from the hub reaches the shell as a copy of the player', async () => {
    const { seen } = renderTab({ staff_role: 'schankwirt', balance_cents: 1500, jersey_number: 9 });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Hub' }));
    expect(screen.getByTestId('balance')).toHaveTextContent('2500');
    // Exactly one report, with the balance moved from 1500 to 2500 and name, number and role
    // unchanged.
    expect(seen.map((me) => [me.balanceCents, me.name, me.jerseyNumber, me.staffRole])).toEqual([[2500, 'Jonas', 9, 'schankwirt']]);
  });

  // Role "both" is the telling case: this player also has trainer rights, so a refused keeper
  // access could wrongly fall through to the fine form. An empty token counts as no access, like a
  // missing row, while a failed call shows the backend's own sentence.
  it.each([
    { case: 'no row', answer: [], text: 'Kein Schankwirt-Zugriff' },
    { case: 'an empty token', answer: [{ admin_token: '' }], text: 'Kein Schankwirt-Zugriff' },
    { case: 'a failure', answer: rpcError('Unbekannter Zugang. Bitte neu einloggen.', { status: 401, code: 'PT401' }), text: 'Unbekannter Zugang. Bitte neu einloggen.' },
  ])('a keeper of role "both" refused with $case sees only the text, not the fine form, and may try again', async ({ answer, text }) => {
    backend.on('get_admin_token_for_player', answer);
    renderTab({ staff_role: 'both' });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(fineForm()).toBeNull();
    expect(hub.props).toHaveLength(0);

    // The retry must send a new request; the old answer would still be the refusal, and only the
    // new one holds "admin-2".
    backend.on('get_admin_token_for_player', [{ admin_token: 'admin-2' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await settle();
    expect(hub.props.at(-1)?.session.adminToken).toBe('admin-2');
  });

  it.each([
    { case: 'no staff token', row: { staff_role: 'trainer', staff_token: null } },
    { case: 'a removed staff entry', row: { staff_role: 'trainer', staff_active: false } },
  ])('a trainer with $case sees a short refusal and no form', async ({ row }) => {
    renderTab(row);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Kein Trainer-Zugriff');
    expect(fineForm()).toBeNull();
    // The refusal is decided from the player record alone: neither keeper access nor the player
    // list is asked for.
    expect(backend.calls).toHaveLength(0);
  });
});
