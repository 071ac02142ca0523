import { KeeperPage } from './KeeperPage';
import type { SchankwirtSession } from './schankwirtSession';

export interface BestandPageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

export function BestandPage({ onClose }: BestandPageProps) {
  return <KeeperPage title="Bestand & Preis" onClose={onClose} />;
}
