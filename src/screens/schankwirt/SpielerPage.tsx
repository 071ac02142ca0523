import { KeeperPage } from './KeeperPage';
import type { SchankwirtSession } from './schankwirtSession';

export interface SpielerPageProps {
  session: SchankwirtSession;
  ownPlayerId: string | null;
  onOwnBalanceChanged: ((balanceCents: number) => void) | null;
  onClose: () => void;
}

export function SpielerPage({ onClose }: SpielerPageProps) {
  return <KeeperPage title="Spieler" onClose={onClose} />;
}
