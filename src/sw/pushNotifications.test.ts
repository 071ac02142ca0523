/*
 * Checks how a push payload becomes a notification and where a tap on it leads when no app window
 * is open. Both functions are called directly with plain values, so no service worker has to run.
 */
import { describe, expect, it } from 'vitest';
import { notificationFor, windowLocationFor } from './pushNotifications';

describe('service worker push handling', () => {
  it('shows title and text and keeps the data for the tap', () => {
    const data = { club_id: 'fc-x', route: 'team', title: 'Bargeld-Übergabe', body: 'Wirt möchte dir 5,00 € Bargeld übergeben.' };
    expect(notificationFor(data)).toEqual({
      title: 'Bargeld-Übergabe',
      options: { body: data.body, data, lang: 'de', icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' },
    });
  });

  // The first three are no plain object; the last two each lack one of the required texts.
  it.each([null, 'Text', [], { title: 'Nur Titel' }, { body: 'Nur Text' }])('shows nothing of its own for %o', (payload) => {
    expect(notificationFor(payload)).toBeNull();
  });

  it.each<[unknown, string | null]>([
    [{ club_id: 'fc-x', route: 'team' }, '/fc-x?focus=team&focusAt=1700000000123000'],
    [{ club_id: 'fc-x' }, '/fc-x'],
    [{ club_id: '' }, null],
    [{ route: 'profil' }, null],
    [null, null],
  ])('a tap without an open window opens %o at %s', (data, location) => {
    // The fixed clock makes focusAt predictable: 1700000000123 ms times 1000 gives
    // 1700000000123000.
    expect(windowLocationFor(data, 1_700_000_000_123)).toBe(location);
  });
});
