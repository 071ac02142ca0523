/*
 * Validates the form for founding a club and returns either a complete request or the first
 * message to show. Checks run on the trimmed values, which are also the ones placed in the
 * request.
 */
import { MIN_PIN_LENGTH, MSG_CONSENT_MISSING, MSG_PIN_TOO_SHORT } from './enterClubRules';
import { slugify } from './slugify';

export const MSG_FIELDS_MISSING = 'Bitte alle Felder ausfüllen';

export interface CreateClubInput {
  clubName: string;
  founderName: string;
  pin: string;
  inviteCode: string;
}

export interface CreateClubRequest extends CreateClubInput {
  clubId: string;
}

export type CreateClubCheck = { ok: true; request: CreateClubRequest } | { ok: false; message: string };

/** Trims the form, derives the club id and says what is missing, in the order the user fixes it. */
export function checkCreateClub(input: CreateClubInput, consentGiven: boolean): CreateClubCheck {
  const clubName = input.clubName.trim();
  const founderName = input.founderName.trim();
  const pin = input.pin.trim();
  const inviteCode = input.inviteCode.trim();
  // Can be empty for a name that is not: "ä ö ü" yields no usable characters and is then reported
  // as a missing field.
  const clubId = slugify(clubName);
  if (clubId === '' || clubName === '' || founderName === '' || pin === '' || inviteCode === '') {
    return { ok: false, message: MSG_FIELDS_MISSING };
  }
  // Counted after trimming, so " 123 " has length 3 and fails.
  if (pin.length < MIN_PIN_LENGTH) return { ok: false, message: MSG_PIN_TOO_SHORT };
  if (!consentGiven) return { ok: false, message: MSG_CONSENT_MISSING };
  return { ok: true, request: { clubId, clubName, founderName, pin, inviteCode } };
}
