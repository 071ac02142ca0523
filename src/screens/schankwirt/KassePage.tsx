// Placeholder until the page is built.
import { KeeperPage } from './KeeperPage';
import type { SchankwirtSession } from './schankwirtSession';

export interface KassePageProps {
  session: SchankwirtSession;
  onClose: () => void;
}

export function KassePage({ onClose }: KassePageProps) {
  return <KeeperPage title="Kasse & PayPal" onClose={onClose} />;
}
