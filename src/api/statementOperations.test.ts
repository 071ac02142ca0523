/*
 * Checks that StatementRow turns a backend row into typed fields and refuses malformed ones. Both
 * tests start from one valid sample answer, so a refusal comes from the single field a case
 * overrides.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decoding';
import { StatementRow, statementRowJson } from './statementOperations';

const answer = {
  id: 907,
  created_at: '2026-12-30T21:15:00.123456+00:00',
  local_day: '2026-12-30',
  local_time: '22:15',
  kind: 'strafe',
  delta_cents: -300,
  balance_after: 1450,
  beer_count: 0,
  staff_name: 'Trainerin Tina',
  fine_label: 'Zu spät',
  note: 'Zu spät',
  undone: true,
  reverses_id: null,
};

describe('StatementRow', () => {
  it('decodes a row and comes back the same from what the device keeps of it', () => {
    const row = StatementRow.fromJson(answer);
    expect(row).toMatchObject({ id: 907, kind: 'strafe', deltaCents: -300, balanceAfter: 1450, staffName: 'Trainerin Tina', undone: true, reversesId: null });
    // A Date holds whole milliseconds, so .123456 comes back as .123 and the last three digits are
    // lost.
    expect(row.createdAt.toISOString()).toBe('2026-12-30T21:15:00.123Z');
    // Going through JSON text as well proves that nothing in the kept form depends on live objects
    // such as the Date.
    const again = StatementRow.fromJson(JSON.parse(JSON.stringify(statementRowJson(row))));
    expect(again).toEqual(row);
  });

  it.each([
    ['id', '907'],
    ['delta_cents', 1.5],
    ['undone', null],
    ['local_day', null],
    ['reverses_id', 'x'],
  ])('refuses a row whose %s is %j', (key, value) => {
    expect(() => StatementRow.fromJson({ ...answer, [key]: value })).toThrow(DecodeError);
  });
});
