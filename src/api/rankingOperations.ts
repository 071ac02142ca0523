// Rankings and the player's own records. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { int, intOpt, objectOpt, recordType, row, text, textOpt, textOr, time } from './decoding';
import { rows } from './operationCalls';

/**
 * Whole time: (null, false); this month: (null, true); one matchday: (id, false).
 * The player token keeps rankings to members of the club.
 */
/** `limit`: only the first `limit` entries and the player's own one come back. */
export function getBeerRanking(
  clubId: string,
  matchdayId: string | null,
  month: boolean,
  playerToken: string,
  limit?: number,
): Promise<BeerRankingEntry[]> {
  const params = { p_club_id: clubId, p_matchday_id: matchdayId, p_month: month, p_player_token: playerToken, ...(limit ? { p_limit: limit } : {}) };
  return rows('get_beer_ranking', params, BeerRankingEntry.fromJson);
}

/** Same scopes as getBeerRanking. */
export function getFineRanking(
  clubId: string,
  matchdayId: string | null,
  month: boolean,
  playerToken: string,
  limit?: number,
): Promise<FineRankingEntry[]> {
  const params = { p_club_id: clubId, p_matchday_id: matchdayId, p_month: month, p_player_token: playerToken, ...(limit ? { p_limit: limit } : {}) };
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

export const BeerRankingEntry = recordType(
  'BeerRankingEntry',
  v.pipe(
    // Where the entry stands (from 1) and how many the whole ranking has; absent from older answers.
    row({ player_id: textOpt, player_name: text, avatar: objectOpt, beer_count: int, rank_position: intOpt, ranked_count: intOpt }),
    v.transform((r) => ({
      playerId: r.player_id,
      playerName: r.player_name,
      avatar: r.avatar,
      beerCount: r.beer_count,
      rankPosition: r.rank_position,
      rankedCount: r.ranked_count,
    })),
  ),
);
export type BeerRankingEntry = InstanceType<typeof BeerRankingEntry>;

export const FineRankingEntry = recordType(
  'FineRankingEntry',
  v.pipe(
    row({ player_id: text, player_name: text, avatar: objectOpt, fine_count: int, total_cents: int, rank_position: intOpt, ranked_count: intOpt }),
    v.transform((r) => ({
      playerId: r.player_id,
      playerName: r.player_name,
      avatar: r.avatar,
      fineCount: r.fine_count,
      totalCents: r.total_cents,
      rankPosition: r.rank_position,
      rankedCount: r.ranked_count,
    })),
  ),
);
export type FineRankingEntry = InstanceType<typeof FineRankingEntry>;

export const Matchday = recordType('Matchday', row({ id: text, date: time, label: text }));
export type Matchday = InstanceType<typeof Matchday>;

export const FineType = recordType(
  'FineType',
  v.pipe(row({ id: text, label: text, amount_cents: int }), v.transform((r) => ({ id: r.id, label: r.label, amountCents: r.amount_cents }))),
);
export type FineType = InstanceType<typeof FineType>;

export const Fine = recordType(
  'Fine',
  v.pipe(
    // a fine without a type is a lost-and-found fine; note and created_at are validated only
    row({ fine_label: textOr('Fundstück'), amount_cents: int, status: text, reversal_reason: textOpt, note: textOpt, created_at: time }),
    // reversalReason: the reason it was reversed; null while it stands
    v.transform((r) => ({
      fineLabel: r.fine_label,
      amountCents: r.amount_cents,
      reversalReason: r.status === 'storniert' ? (r.reversal_reason ?? '') : null,
    })),
  ),
);
export type Fine = InstanceType<typeof Fine>;
