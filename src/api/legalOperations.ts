// Legal consent. Conventions: operationCalls.ts.
import { rows, ignored } from './operationCalls';
import { LegalDoc } from './records';

export function getCurrentLegalDocs(): Promise<LegalDoc[]> {
  return rows('get_current_legal_docs', {}, LegalDoc.fromJson);
}

export function acceptLegal(playerToken: string): Promise<void> {
  return ignored('accept_legal', { p_player_token: playerToken });
}

export function acceptLegalClub(adminToken: string, actorToken: string | null): Promise<void> {
  return ignored('accept_legal_club', { p_admin_token: adminToken, p_actor_token: actorToken });
}
