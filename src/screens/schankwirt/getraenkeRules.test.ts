/*
 * Covers the drinks form and list: checking a typed name, checking a typed price, and the order
 * and text of the list rows. The form checks return either the cleaned value or an object with the
 * sentence to show, so the tables compare whole objects.
 */
import { describe, expect, it } from 'vitest';
import { Getraenk } from '../../api/drinkOperations';
import { getraenkZeile, pruefeName, pruefePreis, sortiereGetraenke } from './getraenkeRules';

/**
 * With a null product the && passes null on, so product id and product name are either both set or
 * both null. The fixed 120 cents explain the 1,20 € in the rows below.
 */
const drink = (name: string, active: boolean, product: string | null = null) =>
  Getraenk.fromJson({ id: name, name, price_cents: 120, stock_product_id: product && 'p1', stock_product_name: product, active });

describe('the drink form', () => {
  // The lengths 40 and 41 sit on either side of the limit. " BIER " is caught after trimming and
  // lower-casing, while "Bierchen" passes because the whole name is compared.
  it.each([
    [' Spezi ', { name: 'Spezi' }],
    ['', { fehler: 'Bitte einen Namen für das Getränk eingeben.' }],
    ['   ', { fehler: 'Bitte einen Namen für das Getränk eingeben.' }],
    ['x'.repeat(40), { name: 'x'.repeat(40) }],
    ['x'.repeat(41), { fehler: 'Der Name des Getränks darf höchstens 40 Zeichen haben.' }],
    [' BIER ', { fehler: '„Bier“ gibt es schon: es kostet den Bierpreis.' }],
    ['Bierchen', { name: 'Bierchen' }],
  ])('name %j → %j', (text, result) => {
    expect(pruefeName(text)).toEqual(result);
  });

  // 100 euro is exactly the limit of 10,000 cents and passes; 100,01 is one cent over. Both 0 and
  // 0,004 fall below the minimum of one cent.
  it.each([
    ['1,20', { cents: 120 }],
    ['1.2', { cents: 120 }],
    ['0,01', { cents: 1 }],
    ['100', { cents: 10000 }],
    ['100,01', { fehler: 'Ein Getränk kostet höchstens 100,00 €.' }],
    ['0', { fehler: 'Bitte einen gültigen Preis eingeben' }],
    ['0,004', { fehler: 'Bitte einen gültigen Preis eingeben' }],
    ['-1', { fehler: 'Bitte einen gültigen Preis eingeben' }],
    ['zwei', { fehler: 'Bitte einen gültigen Preis eingeben' }],
    ['', { fehler: 'Bitte einen gültigen Preis eingeben' }],
  ])('price %j → %j', (text, result) => {
    expect(pruefePreis(text)).toEqual(result);
  });

  it('lists offered drinks first, each part by name, with price, product and whether offered', () => {
    // Cola ends up after Spezi despite the alphabet, because being offered counts before the name.
    const list = sortiereGetraenke([drink('Wasser', false), drink('Spezi', true, 'Spezi 20er'), drink('Apfelschorle', true), drink('Cola', false)]);
    expect(list.map((d) => [d.name, getraenkZeile(d)])).toEqual([
      ['Apfelschorle', '1,20 €'],
      ['Spezi', '1,20 € · aus Spezi 20er'],
      ['Cola', '1,20 € · nicht angeboten'],
      ['Wasser', '1,20 € · nicht angeboten'],
    ]);
  });
});
