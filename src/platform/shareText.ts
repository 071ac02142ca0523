import { shareTextNative } from './shareTextNative';
import { canShareTextWeb, shareTextWeb } from './shareTextWeb';
import { isNativePlatform } from './platform';
import type { ShareContent } from './shareContent';

/** Hands a link to the device's share sheet (messenger, mail); rejects when the person cancels. */
export interface ShareFacility {
  /** False where the device has no share sheet: offer copying instead. */
  available(): boolean;
  share(content: ShareContent): Promise<void>;
}

export const shareText: ShareFacility = {
  available: () => isNativePlatform() || canShareTextWeb(),
  share: (content) => (isNativePlatform() ? shareTextNative(content) : shareTextWeb(content)),
};
