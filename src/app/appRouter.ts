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
    void this.router.navigate(location, { replace: options.replace ?? false });
  };
}

export const appRouter = new AppRouter();
