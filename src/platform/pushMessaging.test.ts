import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ platform: true, plugin: true }));
vi.mock('./platform', () => ({ isNativePlatform: () => native.platform }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: () => native.plugin } };
});

const { createPushMessaging } = await import('./pushMessaging');

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('createPushMessaging', () => {
  it.each<[string, { platform: boolean; plugin: boolean; fcm?: string }, RegExp | 'web' | 'native']>([
    ['in the browser', { platform: false, plugin: false }, 'web'],
    ['on the phone with a Firebase project', { platform: true, plugin: true, fcm: '1' }, 'native'],
    ['on the phone built without google-services.json', { platform: true, plugin: true, fcm: '0' }, /Firebase-Projekt/],
    ['on the phone built without saying', { platform: true, plugin: true }, /Firebase-Projekt/],
    ['on the phone without the plugin', { platform: true, plugin: false, fcm: '1' }, /Plugin nicht verfügbar/],
  ])('%s', (_label, c, expected) => {
    native.platform = c.platform;
    native.plugin = c.plugin;
    vi.stubEnv('VITE_FCM_CONFIGURED', c.fcm);
    if (expected instanceof RegExp) {
      expect(() => createPushMessaging(async () => null)).toThrow(expected);
    } else {
      const messaging = createPushMessaging(async () => null);
      expect(messaging.platform).toBe(expected === 'web' ? 'web' : 'android');
      expect(typeof messaging.getToken).toBe('function');
    }
  });
});
