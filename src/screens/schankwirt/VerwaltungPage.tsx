// Placeholder until the page is built.
import { KeeperPage } from './KeeperPage';
import type { SchankwirtSession } from './schankwirtSession';

export interface VerwaltungPageProps {
  session: SchankwirtSession;
  /** The hub's club name, null when unknown. */
  clubName: string | null;
  onClose: () => void;
}

export function VerwaltungPage({ onClose }: VerwaltungPageProps) {
  return <KeeperPage title="Verwaltung" onClose={onClose} />;
}
