// Rankings and the player's own records. Conventions: operationCalls.ts.
import { rows } from './operationCalls';
import { BeerRankingEntry, Fine, FineRankingEntry, FineType, Matchday } from './records';

/**
 * Whole time: (null, false); this month: (null, true); one matchday: (id, false).
 * The player token keeps rankings to members of the club.
 */
export function getBeerRanking(clubId: string, matchdayId: string | null, month: boolean, playerToken: string): Promise<BeerRankingEntry[]> {
  const params = { p_club_id: clubId, p_matchday_id: matchdayId, p_month: month, p_player_token: playerToken };
  return rows('get_beer_ranking', params, BeerRankingEntry.fromJson);
}

/** Same scopes as getBeerRanking. */
export function getFineRanking(clubId: string, matchdayId: string | null, month: boolean, playerToken: string): Promise<FineRankingEntry[]> {
  const params = { p_club_id: clubId, p_matchday_id: matchdayId, p_month: month, p_player_token: playerToken };
  return rows('get_fine_ranking', params, FineRankingEntry.fromJson);
}

export function getMatchdays(clubId: string): Promise<Matchday[]> {
  return rows('get_matchdays', { p_club_id: clubId }, Matchday.fromJson);
}

export function getMyFines(playerToken: string): Promise<Fine[]> {
  return rows('get_my_fines', { p_player_token: playerToken }, Fine.fromJson);
}

export function getFineTypes(clubId: string): Promise<FineType[]> {
  return rows('get_fine_types', { p_club_id: clubId }, FineType.fromJson);
}
