/*
 * Renders two keeper cards against a fake backend and checks what they show, what they send and
 * which toast appears. Each test sets up its replies before rendering, lets pending work finish
 * with `settle`, clicks as a user would, and then reads the screen, the current toast and the
 * recorded calls. The backend variable is shared by all tests and restored after each one, so a
 * test has to assign its own before it renders.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ZbToast } from '../../widgets/ZbToast';
import { ZBAppRoot } from '../../widgets/ZBAppRoot';
import { fakeBackend, rpcError, type FakeBackend } from '../../testing/testBackend';
import { DebtReminderCard } from './DebtReminderCard';
import { KassenberichtCard, KASSENBERICHT_LINK_NOETIG } from './export/KassenberichtCard';
import { createSchankwirtSession } from './schankwirtSession';

let backend: FakeBackend;
afterEach(() => backend.restore());

/**
 * An empty async `act` lets resolved promises and the state updates they cause run before the next
 * check; without it the cards would still show their state from before the replies.
 */
const settle = () => act(async () => {});

describe('DebtReminderCard', () => {
  it('asks first, sends once and shows when it went out', async () => {
    // Replies are keyed by the name of the backend function. 3 in debt and 2 reachable must turn
    // into "2 von 3" in the dialog, with the remaining 3 − 2 = 1 written as "einer".
    backend = fakeBackend({
      get_debt_reminder_status: [],
      get_debt_reminder_reach: [{ in_debt: 3, reachable: 2 }],
      send_debt_reminders: [{ sent_count: 2, sent_at: '2026-03-07T17:05:00Z' }],
    });
    render(
      <ZBAppRoot>
        <DebtReminderCard adminToken="adm" debtors={3} />
      </ZBAppRoot>,
    );
    await settle();
    expect(screen.getByTestId('letzte-erinnerung')).toHaveTextContent('Noch keine Erinnerung verschickt.');
    await userEvent.click(screen.getByRole('button', { name: 'Erinnerung an alle im Minus' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(
      '2 von 3 Spielern im Minus bekommen eine Push-Nachricht mit ihrem Kontostand; einer hat keine Push-Nachrichten eingeschaltet. Das geht einmal am Tag.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Verschicken' }));
    await settle();
    // Comparing the full list proves that exactly one call went out and that it carried nothing
    // but the admin token.
    expect(backend.named('send_debt_reminders')).toEqual([{ p_admin_token: 'adm' }]);
    expect(ZbToast.current()).toBe('Erinnerung an 2 Spieler verschickt');
    // The pattern leaves the hour open and fixes the minutes, which come from the 17:05 in the
    // reply. The count of 2 is the reply's `sent_count`, not the 3 debtors passed in.
    expect(screen.getByTestId('letzte-erinnerung')).toHaveTextContent(/^Letzte Erinnerung: 7\.3\.2026, \d{2}:05 Uhr an 2 Spieler\. Die nächste ist morgen möglich\.$/);
    expect(screen.getByRole('button', { name: 'Erinnerung an alle im Minus' })).toHaveProperty('disabled', true);
  });

  it('offers nothing to send when none of the players below zero receives push messages', async () => {
    // The prop still says 2 debtors; it is the reach of 0 that must disable the button and choose
    // this text.
    backend = fakeBackend({ get_debt_reminder_status: [], get_debt_reminder_reach: [{ in_debt: 2, reachable: 0 }] });
    render(
      <ZBAppRoot>
        <DebtReminderCard adminToken="adm" debtors={2} />
      </ZBAppRoot>,
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Erinnerung an alle im Minus' })).toHaveProperty('disabled', true);
    expect(screen.getByTestId('letzte-erinnerung')).toHaveTextContent('Von den Spielern im Minus bekommt niemand Push-Nachrichten.');
  });

  it('shows the refusal of a second reminder and nothing to send without debtors', async () => {
    // No reply for the reach is given here, yet the dialog must open and the reminder must be
    // sent, so the card cannot depend on that figure.
    backend = fakeBackend({
      get_debt_reminder_status: [],
      send_debt_reminders: rpcError('Die Erinnerung ging heute schon um 18:05 Uhr raus. Die nächste ist morgen möglich.', { hint: 'REMINDER_ALREADY_SENT' }),
    });
    const { rerender } = render(
      <ZBAppRoot>
        <DebtReminderCard adminToken="adm" debtors={1} />
      </ZBAppRoot>,
    );
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Erinnerung an alle im Minus' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Verschicken' }));
    await settle();
    // The backend's own sentence reaches the keeper unchanged behind the "Fehler: " prefix.
    expect(ZbToast.current()).toBe('Fehler: Die Erinnerung ging heute schon um 18:05 Uhr raus. Die nächste ist morgen möglich.');
    // Rerendering keeps the same card mounted and changes only the number of debtors, so the text
    // for zero debtors must win even after the refusal.
    rerender(
      <ZBAppRoot>
        <DebtReminderCard adminToken="adm" debtors={0} />
      </ZBAppRoot>,
    );
    expect(screen.getByRole('button', { name: 'Erinnerung an alle im Minus' })).toHaveProperty('disabled', true);
    expect(screen.getByTestId('letzte-erinnerung')).toHaveTextContent('Gerade steht niemand im Minus.');
  });
});

describe('KassenberichtCard', () => {
  // Only the actor token varies: null gives a PIN session, a string gives one from a personal
  // link.
  const renderCard = (actorToken: string | null) =>
    render(
      <ZBAppRoot>
        <KassenberichtCard session={createSchankwirtSession({ clubId: 'fc-test', adminToken: 'adm', actorToken, clubName: null })} />
      </ZBAppRoot>,
    );

  it('a PIN session sees why it cannot export, and nothing is sent', async () => {
    backend = fakeBackend({});
    renderCard(null);
    expect(screen.getByText(KASSENBERICHT_LINK_NOETIG)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Als CSV exportieren' })).toHaveProperty('disabled', true);
    // The empty list shows that merely rendering the card requests no export either.
    expect(backend.named('get_treasurer_export')).toEqual([]);
  });

  it('a period that ends before it begins is refused before any call', async () => {
    backend = fakeBackend({});
    renderCard('ptok');
    const from = screen.getByLabelText('Von');
    // Only the start is changed, so the refusal rests on the card's own end date lying before
    // 2099-01-01.
    await userEvent.clear(from);
    await userEvent.type(from, '2099-01-01');
    await userEvent.click(screen.getByRole('button', { name: 'Als CSV exportieren' }));
    await settle();
    expect(ZbToast.current()).toBe('Der Beginn liegt nach dem Ende');
    expect(backend.named('get_treasurer_export')).toEqual([]);
  });
});
