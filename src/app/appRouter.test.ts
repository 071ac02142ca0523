/*
 * Drives the shared appRouter through one sequence of navigations, each step building on the
 * location before.
 */
import { appRouter } from './appRouter';

async function settle(): Promise<void> {
  // One timer turn lets the navigation finish, as go does not return its promise.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('appRouter.go', () => {
  it('pushes a location, and replacing the shown location with itself changes nothing', async () => {
    appRouter.go('/abc?token=T');
    await settle();
    const shown = appRouter.router.state.location;
    expect(shown.pathname + shown.search).toBe('/abc?token=T');

    appRouter.go('/abc?token=T', { replace: true });
    await settle();
    // A navigation would have produced a new key.
    expect(appRouter.router.state.location.key).toBe(shown.key);

    appRouter.go('/xyz', { replace: true });
    await settle();
    expect(appRouter.router.state.location.pathname).toBe('/xyz');
    expect(appRouter.router.state.historyAction).toBe('REPLACE');
  });
});
