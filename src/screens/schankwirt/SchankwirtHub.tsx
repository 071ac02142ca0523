// Placeholder until the hub is built.
import type { SchankwirtSession } from './schankwirtSession';

export interface SchankwirtHubProps {
  session: SchankwirtSession;
  /** Trainer access of the signed-in person, when they are also a trainer. */
  staffToken: string | null;
  /** Given only by the team tab. */
  ownPlayerId?: string | null;
  /** Given only by the team tab: the keeper changed the signed-in player's own balance. */
  onOwnBalanceChanged?: ((balanceCents: number) => void) | null;
}

export function SchankwirtHub(_props: SchankwirtHubProps) {
  return <div data-testid="schankwirt-hub">Schankwirt-Dashboard</div>;
}
