// The drinks list's form rules: what the keeper typed, checked before anything is sent.
import { fmt, parseEuroCents } from '../../api/money';
import type { Getraenk } from '../../api/drinkOperations';
import { PRICE_INVALID } from './bestandRules';

export const NAME_FEHLT = 'Bitte einen Namen für das Getränk eingeben.';
export const NAME_ZU_LANG = 'Der Name des Getränks darf höchstens 40 Zeichen haben.';
export const NAME_IST_BIER = '„Bier“ gibt es schon: es kostet den Bierpreis.';
export const PREIS_ZU_HOCH = 'Ein Getränk kostet höchstens 100,00 €.';
export const MAX_PRICE_CENTS = 10_000;

/** The trimmed name, or the sentence that says what is wrong with it. */
export function pruefeName(text: string): { name: string } | { fehler: string } {
  const name = text.trim();
  if (name === '') return { fehler: NAME_FEHLT };
  if (name.length > 40) return { fehler: NAME_ZU_LANG };
  if (name.toLocaleLowerCase('de') === 'bier') return { fehler: NAME_IST_BIER };
  return { name };
}

/** The price typed in euro ("1,20", "1.2"), or the sentence that says what is wrong with it. */
export function pruefePreis(text: string): { cents: number } | { fehler: string } {
  const cents = parseEuroCents(text);
  if (cents === null || cents < 1) return { fehler: PRICE_INVALID };
  if (cents > MAX_PRICE_CENTS) return { fehler: PREIS_ZU_HOCH };
  return { cents };
}

/** "1,20 € · aus Spezi 20er" or "0,50 € · nicht angeboten". */
export function getraenkZeile(d: Getraenk): string {
  const parts = [fmt(d.priceCents)];
  if (d.stockProductName !== null) parts.push(`aus ${d.stockProductName}`);
  if (!d.active) parts.push('nicht angeboten');
  return parts.join(' · ');
}

/** The offered drinks first, each part by name, as the backend answers them. */
export function sortiereGetraenke(list: readonly Getraenk[]): Getraenk[] {
  return [...list].sort((a, b) => Number(b.active) - Number(a.active) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
