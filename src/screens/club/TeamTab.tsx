import type { PlayerByToken } from '../../api/records';
import { PlaceholderTab } from './PlaceholderTab';

export interface TeamTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
}

export function TeamTab(_props: TeamTabProps) {
  return <PlaceholderTab title="Team" />;
}
