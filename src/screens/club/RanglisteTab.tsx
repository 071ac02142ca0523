import type { PlayerByToken } from '../../api/records';
import { PlaceholderTab } from './PlaceholderTab';

export interface RanglisteTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  /** Raised by the shell whenever the balance changed; the rankings reload on it. */
  refreshCount: number;
}

export function RanglisteTab(_props: RanglisteTabProps) {
  return <PlaceholderTab title="Rangliste" />;
}
