// Placeholder until the page is built.
import { KeeperPage } from '../schankwirt/KeeperPage';

export interface StrafeVerhaengenPageProps {
  clubId: string;
  staffToken: string;
  /** Inside the trainer dashboard and the team tab only the form shows; from the keeper hub it is a page with its own bar. */
  embedded: boolean;
  /** The back arrow when not embedded. */
  onClose?: () => void;
}

export function StrafeVerhaengenPage({ embedded, onClose }: StrafeVerhaengenPageProps) {
  if (embedded) return <div>Strafe verhängen</div>;
  return <KeeperPage title="Strafe verhängen" onClose={onClose ?? (() => undefined)} />;
}
