/*
 * Renders small components that call `useDocumentTitle` and reads `document.title` after each
 * change. The titles form a stack shared by the whole module, so the steps build on each other
 * within one test.
 */
import { render } from '@testing-library/react';
import { DocumentClub, useDocumentTitle } from './useDocumentTitle';

function Titled({ screen, club }: { screen: string | null | undefined; club?: string | null }) {
  useDocumentTitle(screen, club);
  return null;
}

describe('useDocumentTitle', () => {
  it('names the document while shown, lets a layer above take over and gives the title back', () => {
    const view = render(<Titled screen="Willkommen" />);
    expect(document.title).toBe('Willkommen – Schankwirt');

    view.rerender(
      <DocumentClub.Provider value="Demo-Verein">
        <Titled screen="Schankwirt-Dashboard" />
      </DocumentClub.Provider>,
    );
    expect(document.title).toBe('Schankwirt-Dashboard · Demo-Verein – Schankwirt');

    // 'Spieler' mounts last and so lies on top of the stack. The `undefined` screen adds no entry;
    // otherwise it would hide 'Spieler'.
    view.rerender(
      <DocumentClub.Provider value="Demo-Verein">
        <Titled screen="Schankwirt-Dashboard" />
        <Titled screen="Spieler" />
        <Titled screen={undefined} />
      </DocumentClub.Provider>,
    );
    expect(document.title).toBe('Spieler · Demo-Verein – Schankwirt');

    view.rerender(
      <DocumentClub.Provider value="Demo-Verein">
        <Titled screen="Schankwirt-Dashboard" />
      </DocumentClub.Provider>,
    );
    expect(document.title).toBe('Schankwirt-Dashboard · Demo-Verein – Schankwirt');

    // With the last entry gone, the title falls back to the bare app name.
    view.unmount();
    expect(document.title).toBe('Schankwirt');
  });
});
