// Placeholder until the page is built.
import { KeeperPage } from './KeeperPage';
import type { SchankwirtSession } from './schankwirtSession';

export interface StrafenSpieltagePageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

export function StrafenSpieltagePage({ onClose }: StrafenSpieltagePageProps) {
  return <KeeperPage title="Strafen & Spieltage" onClose={onClose} />;
}
