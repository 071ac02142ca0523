/*
 * Tests which "next" values count as a tag link, and that the hook's callback replaces the sign-in
 * with that link a single time.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { returnLocation, useReturnAfterSignIn } from './useReturnAfterSignIn';

describe('returnLocation', () => {
  // One path segment after /tap/ and an optional query pass. The '..' row fails because no slash
  // may follow the tag code, and '/tap/' fails because the code is empty.
  it.each<[string | undefined, string | null]>([
    ['/tap/k7abc', '/tap/k7abc'],
    ['/tap/k7abc?sig=S%2B1', '/tap/k7abc?sig=S%2B1'],
    [undefined, null],
    ['', null],
    ['https://boese.example/tap/x', null],
    ['//boese.example/tap/x', null],
    ['/tap/x/../../fc-a/schankwirt', null],
    ['/tap/\\\\boese.example', null],
    ['/fc-a/schankwirt', null],
    ['/tap/', null],
  ])('%s → %s', (next, expected) => {
    expect(returnLocation(next)).toBe(expected);
  });
});

describe('useReturnAfterSignIn', () => {
  it('replaces the sign-in with the tag link, once', async () => {
    let calls = 0;
    function SignIn() {
      const back = useReturnAfterSignIn('/tap/K7?sig=S');
      useEffect(() => {
        calls++;
        back?.();
        back?.();
      });
      return null;
    }
    // Starting at index 1 puts an entry before the sign-in, as in a real history.
    const router = createMemoryRouter(
      [
        { path: '/:clubId', element: <SignIn /> },
        { path: '/tap/:tag', element: <div /> },
      ],
      { initialEntries: ['/vorher', '/fc-a?next=%2Ftap%2FK7%3Fsig%3DS'], initialIndex: 1 },
    );
    const navigate = vi.spyOn(router, 'navigate');
    render(<RouterProvider router={router} />);
    // Lets the router finish the navigation, which completes asynchronously, before its state is
    // read.
    await act(async () => {});
    expect(calls).toBeGreaterThan(0);
    expect(router.state.location.pathname + router.state.location.search).toBe('/tap/K7?sig=S');
    expect(router.state.historyAction).toBe('REPLACE');
    // The effect calls `back` twice per run; the hook's `done` ref stops the second call.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
