// Build-time settings. Without a backend URL the app talks to the origin it is served from,
// so one `npm start` works on any port; the Vite dev server talks to the local backend's default address.
const env = import.meta.env;

function originOrEmpty(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

const DEV_BACKEND = 'http://127.0.0.1:54321';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  get backendBaseUrl(): string {
    const fromEnv = env.VITE_BACKEND_URL as string | undefined;
    if (fromEnv && fromEnv.length > 0) return stripSlash(fromEnv);
    return env.MODE === 'development' ? DEV_BACKEND : stripSlash(originOrEmpty());
  },
  publishableKey: (env.VITE_PUBLISHABLE_KEY as string | undefined) || 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH',
  get websiteBaseUrl(): string {
    const fromEnv = env.VITE_WEBSITE_URL as string | undefined;
    return stripSlash(fromEnv && fromEnv.length > 0 ? fromEnv : originOrEmpty());
  },
};
