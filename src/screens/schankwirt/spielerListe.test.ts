/*
 * Checks the wording of the question asked before a player is removed, and which staff entries
 * make a player a keeper.
 */
import { describe, expect, it } from 'vitest';
import { AdminPlayer, Staff } from '../../api/keeperOperations';
import { genitiv, keeperIds, removalQuestion } from './spielerListe';

describe('the removal question', () => {
  it.each([
    ['Anna', 'Annas'],
    ['Jens', "Jens'"],
    ['Felix', "Felix'"],
    ['Fritz', "Fritz'"],
    ['Grieß', "Grieß'"],
    ['Alice', "Alice'"],
  ])('the genitive of %s is %s', (name, expected) => {
    expect(genitiv(name)).toBe(expected);
  });

  // The sign of the balance picks the sentence, and a debt is named without its minus: -250 cents
  // reads as 2,50 €.
  it.each([
    [850, 'Annas Guthaben von 8,50 € wird ausgebucht.'],
    [-250, 'Annas offener Betrag von 2,50 € wird ausgebucht.'],
    [0, 'Anna wird abgemeldet und kommt nicht mehr in die Mannschaft; die Buchungen bleiben ohne Namen in den Büchern.'],
  ])('a balance of %i cents: %s', (balanceCents, text) => {
    expect(removalQuestion(new AdminPlayer({ id: 'a', name: 'Anna', balanceCents, accessToken: '' }))).toBe(text);
  });
});

describe('keeperIds', () => {
  it('counts keeper entries in force that a player is linked to', () => {
    // Entries are active unless stated otherwise, so only the fifth is out of force.
    const entry = (id: string, role: string, playerId: string | null, active = true) => new Staff({ id, name: id, role, token: '', active, playerId });
    const ids = keeperIds([
      entry('1', 'schankwirt', 'p-1'),
      entry('2', 'both', 'p-2'),
      entry('3', 'trainer', 'p-3'),
      entry('4', 'schankwirt', null),
      entry('5', 'schankwirt', 'p-5', false),
    ]);
    // Entry 3 drops out by role, 4 for lack of a player and 5 as inactive. Sorting makes the check
    // independent of the set's order.
    expect([...ids].sort()).toEqual(['p-1', 'p-2']);
  });
});
