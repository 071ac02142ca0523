import { AvatarPainter } from './AvatarPainter';
import { displayValue, type StoredAvatar } from './avatarOptions';

export interface AvatarDisplayProps {
  /** The stored value; null or missing draws the default avatar. */
  avatar: StoredAvatar;
  size: number;
}

/** A stored avatar value drawn in a `size` × `size` square; owners clip it to a circle. */
export function AvatarDisplay({ avatar, size }: AvatarDisplayProps) {
  return <AvatarPainter avatar={displayValue(avatar)} size={size} />;
}
