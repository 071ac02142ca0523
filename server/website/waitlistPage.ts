/*
 * Reads a posted waitlist form and builds the matching HTML page. parseWaitlistForm turns the
 * request body into a WaitlistForm; waitlistPage takes an outcome plus those values and returns
 * either the thank-you or the form. Passing the parsed values back in with a refused outcome keeps
 * what the visitor typed.
 */
import { escapeHtml } from './markdown.ts';
import { websitePage } from './layout.ts';

export const WAITLIST_PATH = '/app/warteliste';

export interface WaitlistForm {
  teamName: string;
  email: string;
  consent: boolean;
}

export type WaitlistOutcome = { kind: 'form' } | { kind: 'joined' } | { kind: 'refused'; message: string };

export function parseWaitlistForm(body: string): WaitlistForm {
  const form = new URLSearchParams(body);
  // A missing field becomes an empty string. Browsers leave an unticked checkbox out of the body,
  // so consent is true only for the exact value "ja" that the form's checkbox carries.
  return {
    teamName: form.get('team_name') ?? '',
    email: form.get('email') ?? '',
    consent: form.get('consent') === 'ja',
  };
}

const INTRO = `<h1>Warteliste</h1>
<p>Neue Mannschaften starten mit einem Einladungscode. Trag deine Mannschaft ein – wir schreiben dir,
sobald ein Code für euch bereitliegt.</p>`;

/** The form, with the values of a refused attempt kept, or the thank-you after a sign-up. */
export function waitlistPage(outcome: WaitlistOutcome, values: WaitlistForm = { teamName: '', email: '', consent: false }): string {
  if (outcome.kind === 'joined') {
    const body = `<h1>Danke!</h1>
<div class="notice ok" role="status">Deine Mannschaft steht auf der Warteliste.</div>
<p>Wir melden uns per E-Mail, sobald ein Einladungscode für euch bereitliegt.</p>
<p><a href="/">Zur App</a></p>`;
    return websitePage('Warteliste', body);
  }
  // For the plain form this is an empty string, so no alert box appears.
  const notice = outcome.kind === 'refused' ? `<div class="notice error" role="alert">${escapeHtml(outcome.message)}</div>` : '';
  // The input names must match the keys parseWaitlistForm reads. Values sit inside double-quoted
  // attributes, so escapeHtml must also cover quotes.
  const body = `${INTRO}
${notice}
<form method="post" action="${WAITLIST_PATH}">
<label for="team_name">Name der Mannschaft</label>
<input type="text" id="team_name" name="team_name" required minlength="2" maxlength="80" autocomplete="organization" placeholder="z.B. SV Musterhausen" value="${escapeHtml(values.teamName)}">
<label for="email">E-Mail-Adresse für die Antwort</label>
<input type="email" id="email" name="email" required maxlength="254" autocomplete="email" placeholder="trainer@example.de" value="${escapeHtml(values.email)}">
<label class="consent"><input type="checkbox" name="consent" value="ja" required${values.consent ? ' checked' : ''}>
<span>Ich bin einverstanden, dass meine Angaben gespeichert werden, damit ihr mich wegen eines Einladungscodes anschreiben könnt (<a href="/datenschutz">Datenschutz</a>).</span></label>
<button type="submit">Auf die Warteliste</button>
</form>`;
  return websitePage('Warteliste', body);
}
