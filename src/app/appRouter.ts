import { createBrowserRouter } from 'react-router';
import { appRoutes } from './routes';

type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The app's one router, created on first use at the platform's start location. */
class AppRouter {
  private instance: DataRouter | undefined;

  get router(): DataRouter {
    this.instance ??= createBrowserRouter(appRoutes);
    return this.instance;
  }

  /** Opens the screen of a location ("/abc?token=T"). Screens inside React use `useGo` instead. */
  go = (location: string, options: { replace?: boolean } = {}): void => {
    const { pathname, search } = this.router.state.location;
    // A web launch link is the page's own address: replacing it with itself must not disturb the screen.
    if (options.replace && location === pathname + search) return;
    void this.router.navigate(location, { replace: options.replace ?? false });
  };
}

export const appRouter = new AppRouter();
