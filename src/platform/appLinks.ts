import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

/** Reports the link that launched the app and the links that arrive while it runs. */
export interface AppLinks {
  getLaunchUrl(): Promise<string | null>;
  /** Resolves to a function that ends the subscription. */
  subscribe(onLink: (url: string) => void): Promise<() => void>;
}

/**
 * In a browser the page's own address is the launch link; the bare start address counts as none,
 * so opening the app's root still lets the home screen look for a stored sign-in.
 * A page never receives further links.
 */
export function createWebAppLinks(location: Pick<Location, 'href' | 'pathname' | 'search'> = window.location): AppLinks {
  return {
    async getLaunchUrl() {
      const bare = (location.pathname === '/' || location.pathname === '') && location.search === '';
      return bare ? null : location.href;
    },
    async subscribe() {
      return () => {};
    },
  };
}

export function createNativeAppLinks(): AppLinks {
  return {
    async getLaunchUrl() {
      const launch = await App.getLaunchUrl();
      return launch?.url ? launch.url : null;
    },
    async subscribe(onLink) {
      const handle = await App.addListener('appUrlOpen', (event) => onLink(event.url));
      return () => void handle.remove();
    },
  };
}

export function createAppLinks(): AppLinks {
  return isNativePlatform() ? createNativeAppLinks() : createWebAppLinks();
}
