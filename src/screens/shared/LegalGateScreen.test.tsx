/*
 * Drives the consent gate through a fake backend: documents are loaded, ticked and accepted, and
 * the recorded calls show which operation was used and with which parameters. The cases cover a
 * listed set of documents, the built-in pair when the list fails or is empty, and consent through
 * the admin token with one failed attempt. The last block tests the separate two-box consent
 * widget without a backend.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { config } from '../../lib/config';
import { LegalConsentCheckboxes } from '../../widgets/LegalConsentCheckboxes';
import { LegalGateScreen, type LegalGateScreenProps } from './LegalGateScreen';
import { fakeBackend, ok, rpcError, type Handler } from '../../testing/testBackend';

const doc = (doc_type: string, version: string, url: string) => ({ doc_type, version, url });
/**
 * Read on each call, so the expected addresses follow the configured base instead of a copied one.
 */
const site = () => config.websiteBaseUrl;

/**
 * The given props are spread last and add to or replace the defaults. The keeper case therefore
 * still carries the player token "PT" beside its admin token.
 */
function start(handlers: Record<string, Handler>, props: Partial<LegalGateScreenProps> = {}) {
  const backend = fakeBackend(handlers);
  const onAccepted = vi.fn();
  render(<LegalGateScreen playerToken="PT" firstTime={false} onAccepted={onAccepted} {...props} />);
  return { backend, onAccepted };
}

const box = (name: RegExp) => screen.getByRole('checkbox', { name });
/**
 * Matches both labels, because the button shows "…" while a submission runs.
 */
const button = () => screen.getByRole('button', { name: /Zustimmen & weiter|…/ });

describe('LegalGateScreen', () => {
  // Takes back globals stubbed through vitest, so none carries over into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('needs every listed document ticked; unticking one disables the button again', async () => {
    const { backend, onAccepted } = start({
      // Three documents: one with a version and a site path, one with a full address, one with an
      // empty version.
      get_current_legal_docs: () =>
        ok([doc('datenschutz', '2.1', '/datenschutz'), doc('nutzungsbedingungen', '3', 'https://x.example/agb'), doc('impressum', '', '/impressum')]),
      accept_legal: () => undefined,
    });
    expect(screen.getByText('Lädt…')).toBeInTheDocument();
    const rows = await screen.findAllByRole('checkbox');
    expect(rows).toHaveLength(3);
    // The list is asked for without parameters; no token goes along.
    expect(backend.named('get_current_legal_docs')[0]).toEqual({});
    expect(screen.getByText(/gelesen und stimme zu. \(Stand: 2.1\)/)).toBeInTheDocument();
    rows.forEach((r) => fireEvent.click(r));
    expect(button()).toBeEnabled();
    // Two of three ticks are not enough: unticking the middle row must disable the button, and
    // ticking it again must bring it back.
    fireEvent.click(rows[1]);
    expect(button()).toBeDisabled();
    fireEvent.click(rows[1]);
    fireEvent.click(button());
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(backend.named('accept_legal')[0]).toEqual({ p_player_token: 'PT' });
  });

  it('falls back to the two built-in documents and opens their pages on the website', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    start({ get_current_legal_docs: () => rpcError('weg', { status: 503 }) }, { firstTime: true });
    expect(screen.getByText('Kurz bevor’s losgeht')).toBeInTheDocument();
    await screen.findByText('Datenschutzerklärung');
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // The "$" makes sure that no "(Stand: …)" follows the sentence for the built-in documents.
    expect(screen.getAllByText(/gelesen und stimme zu\.$/)).toHaveLength(2);
    fireEvent.click(screen.getByText('Nutzungsbedingungen'));
    expect(open).toHaveBeenCalledWith(`${site()}/nutzungsbedingungen`, '_blank', 'noopener');
    open.mockRestore();
  });

  it('a path of the website is opened on the website', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    start({ get_current_legal_docs: () => ok([doc('impressum', '', '/impressum')]) });
    // The row of type "impressum" is found under the label "Nutzungsbedingungen"; its address
    // still comes from the entry itself.
    fireEvent.click(await screen.findByText('Nutzungsbedingungen'));
    expect(open).toHaveBeenCalledWith(`${site()}/impressum`, '_blank', 'noopener');
    open.mockRestore();
  });

  it('in the keeper area records consent for the club; a failure keeps the ticks and says so', async () => {
    // Counts the calls so that the first answers 500 and the second succeeds: one test covers
    // failure and retry.
    let attempts = 0;
    const { backend, onAccepted } = start(
      {
        get_current_legal_docs: () => ok([]),
        accept_legal_club: () => (++attempts === 1 ? rpcError('kaputt', { status: 500 }) : undefined),
      },
      { adminToken: 'AT', actorToken: 'ACT' },
    );
    (await screen.findAllByRole('checkbox')).forEach((r) => fireEvent.click(r));
    fireEvent.click(button());
    expect(await screen.findByText('Zustimmung fehlgeschlagen. Bitte erneut versuchen.')).toBeInTheDocument();
    expect(box(/Datenschutzerklärung/)).toBeChecked();
    expect(onAccepted).not.toHaveBeenCalled();
    fireEvent.click(button());
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    // With an admin token present the player operation must stay unused, even though a player
    // token was passed too.
    expect(backend.named('accept_legal')).toEqual([]);
    expect(backend.named('accept_legal_club')).toEqual([
      { p_admin_token: 'AT', p_actor_token: 'ACT' },
      { p_admin_token: 'AT', p_actor_token: 'ACT' },
    ]);
  });
});

describe('LegalConsentCheckboxes', () => {
  it('reports true only while both boxes are ticked', () => {
    const onChanged = vi.fn();
    render(<LegalConsentCheckboxes onChanged={onChanged} />);
    fireEvent.click(box(/Datenschutzerklärung/));
    fireEvent.click(box(/Nutzungsbedingungen/));
    fireEvent.click(box(/Datenschutzerklärung/));
    // Three clicks, three reports: one box ticked gives false, both give true, and unticking the
    // first gives false again.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([false, true, false]);
  });
});
