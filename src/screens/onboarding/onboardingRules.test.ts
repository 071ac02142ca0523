/*
 * Checks the sign-in, registration, shirt-number and create-club rules as plain functions, with
 * tables of inputs and expected messages. No rendering or backend is involved.
 */
import { checkCreateClub, MSG_FIELDS_MISSING } from './createClubRules';
import {
  loginProblem,
  MSG_CONSENT_MISSING,
  MSG_NAME_PIN_MISSING,
  MSG_PIN_TOO_SHORT,
  parseJerseyNumber,
  registerProblem,
} from './enterClubRules';

describe('enter-club rules', () => {
  // A one-character PIN passes here, since the minimum length applies to registration and not to
  // signing in.
  it.each([
    ['', '1234', MSG_NAME_PIN_MISSING],
    ['Max', '', MSG_NAME_PIN_MISSING],
    ['Max', '1', null],
  ])('login %j/%j → %j', (name, pin, expected) => {
    expect(loginProblem(name, pin)).toBe(expected);
  });

  it.each([
    ['Max', '', true, MSG_NAME_PIN_MISSING],
    ['Max', '123', true, MSG_PIN_TOO_SHORT],
    ['Max', '1234', false, MSG_CONSENT_MISSING],
    ['Max', '1234', true, null],
  ])('register %j/%j consent=%j → %j', (name, pin, consent, expected) => {
    expect(registerProblem(name, pin, consent)).toBe(expected);
  });

  // "7a" and "1.5" fail the whole-number pattern. The twenty nines match it but exceed the safe
  // integer range, so they give null too.
  it.each([
    ['', null],
    ['7', 7],
    [' 12 ', 12],
    ['7a', null],
    ['1.5', null],
    ['-3', -3],
    ['99999999999999999999', null],
  ])('shirt number %j → %j', (text, expected) => {
    expect(parseJerseyNumber(text)).toBe(expected);
  });
});

describe('create-club rules', () => {
  const filled = { clubName: ' SV Musterhausen ', founderName: ' Max ', pin: ' 1234 ', inviteCode: ' INV-1 ' };

  it('trims every input and derives the club id', () => {
    expect(checkCreateClub(filled, true)).toEqual({
      ok: true,
      request: { clubId: 'sv-musterhausen', clubName: 'SV Musterhausen', founderName: 'Max', pin: '1234', inviteCode: 'INV-1' },
    });
  });

  // Each row changes at most one part of an otherwise valid form, so the message can be traced to
  // that change alone.
  it.each([
    [{ clubName: 'ä ö ü' }, true, MSG_FIELDS_MISSING],
    [{ founderName: '   ' }, true, MSG_FIELDS_MISSING],
    [{ inviteCode: '' }, true, MSG_FIELDS_MISSING],
    [{ pin: '123' }, true, MSG_PIN_TOO_SHORT],
    [{}, false, MSG_CONSENT_MISSING],
  ])('%j with consent=%j → %j', (change, consent, message) => {
    expect(checkCreateClub({ ...filled, ...change }, consent)).toEqual({ ok: false, message });
  });
});
