/*
 * Chooses the notification implementation on each call: the browser gets the shared object that
 * does nothing, the phone a newly built plugin-backed one. A phone without the plugin gets an
 * exception.
 */
import { Capacitor } from '@capacitor/core';
import { createNativeLocalNotifications } from './localNotificationsNative';
import { webLocalNotifications } from './localNotificationsWeb';
import { isNativePlatform } from './platform';
import type { LocalNotifications } from './localNotificationsTypes';

export function createLocalNotifications(): LocalNotifications {
  if (!isNativePlatform()) return webLocalNotifications;
  if (!Capacitor.isPluginAvailable('LocalNotifications')) throw new Error('LocalNotifications-Plugin nicht verfügbar');
  return createNativeLocalNotifications();
}
