/*
 * Sends a memory router through four navigations with endErrorsOnScreenChange attached and checks
 * whether an error toast raised beforehand is still current afterwards. The toast state is shared
 * between cases, so it is reset after each one.
 */
import { createMemoryRouter } from 'react-router';
import { act } from '@testing-library/react';
import { ZbToast } from '../widgets/ZbToast';
import { endErrorsOnScreenChange } from './screenChange';

const element = null;

describe('the error toast of a screen ends when the screen changes', () => {
  afterEach(() => act(() => ZbToast.reset()));

  // The second and third rows both keep the path and change only the query: the push ends the
  // toast, the replace leaves it.
  it.each([
    ['another screen', '/fc-test', '/', false, true],
    ['a keeper page opened', '/fc-test/schankwirt', '/fc-test/schankwirt?seite=kasse', false, true],
    ['the address dropping its token', '/fc-test?token=T&focus=team', '/fc-test?focus=team', true, false],
    ['the same address again', '/fc-test', '/fc-test', false, false],
  ])('%s', async (_case, from, to, replace, ends) => {
    const router = createMemoryRouter([{ path: '*', element }], { initialEntries: [from] });
    const stop = endErrorsOnScreenChange(router);
    ZbToast.showToast('Fehler: Die PIN stimmt nicht.');
    await act(() => router.navigate(to, { replace }));
    expect(ZbToast.current()).toBe(ends ? null : 'Fehler: Die PIN stimmt nicht.');
    stop();
    router.dispose();
  });
});
