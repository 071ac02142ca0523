// The push registrations. The push service starts with the app, so this file stays apart from the
// other areas' and part of the initial JavaScript; so does nothing it imports. Conventions:
// operationCalls.ts.
import { rpc } from './rpcClient';

export type PushPlatform = 'android' | 'web';

/** The phone's FCM token ("android"), or a browser's push subscription as JSON ("web"). */
export async function registerPushToken(playerToken: string, fcmToken: string, platform: PushPlatform = 'android'): Promise<void> {
  await rpc('register_push_token', { p_player_token: playerToken, p_fcm_token: fcmToken, p_platform: platform });
}

/** The key browsers subscribe to web push with; null while the backend sends no web push. */
export async function getPushPublicKey(): Promise<string | null> {
  const op = 'get_push_public_key';
  const answer = await rpc(op, {});
  if (answer.length === 0) return null;
  // loaded here, not with the app: the decoders would otherwise all join the initial JavaScript
  const { decoder, row, textOpt } = await import('./decoding');
  return decoder(op, row({ public_key: textOpt }))(answer[0]).public_key || null;
}

export async function unregisterPushToken(playerToken: string, fcmToken: string): Promise<void> {
  await rpc('unregister_push_token', { p_player_token: playerToken, p_fcm_token: fcmToken });
}
