import { loginPlayerUsernamePin } from '../api/signInOperations';
import { TokenStorage } from './tokenStorage';

/**
 * Name + PIN sign-in with this device's cookie from its last one, which it then keeps for the
 * next; answers the player token, or null when name and PIN were refused. The token itself is the
 * caller's to store.
 */
export async function signInWithPin(clubId: string, name: string, pin: string): Promise<string | null> {
  const signIn = await loginPlayerUsernamePin(clubId, name, pin, await TokenStorage.getDeviceCookie(clubId));
  if (signIn === null) return null;
  if (signIn.deviceCookie !== null) await TokenStorage.setDeviceCookie(clubId, signIn.deviceCookie);
  return signIn.token;
}
