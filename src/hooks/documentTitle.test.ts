/*
 * Runs `documentTitle` through a table of screen and club names; a null, undefined or blank part
 * must vanish together with its separator.
 */
import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  it.each([
    ['Buchen', 'Demo-Verein', 'Buchen · Demo-Verein – Schankwirt'],
    ['Willkommen', undefined, 'Willkommen – Schankwirt'],
    ['Einloggen', null, 'Einloggen – Schankwirt'],
    [null, 'Demo-Verein', 'Demo-Verein – Schankwirt'],
    [null, null, 'Schankwirt'],
    ['  ', '', 'Schankwirt'],
  ])('%s / %s → %s', (screen, club, expected) => {
    expect(documentTitle(screen, club)).toBe(expected);
  });
});
