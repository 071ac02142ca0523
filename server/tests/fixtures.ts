// Fixtures the player and keeper tests share: invitation codes, found-item photos and the
// check that balances equal their ledger.
import { expect } from 'vitest';
import type { BackendTestContext } from '../testing/backend.ts';

/** A JPEG small enough for tests: SOI, a comment segment, EOI. */
export const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69, 0xff, 0xd9]);

export async function createInvite(ctx: BackendTestContext): Promise<string> {
  const res = await ctx.rpc('ops_create_invite_code', {}, { service: true });
  expect(res.status).toBe(200);
  return res.body[0].code as string;
}

/** A photo put through the found-item upload link; answers its full storage path. */
export async function uploadFoundPhoto(ctx: BackendTestContext, finderToken: string): Promise<string> {
  const link = await ctx.fn('fundstueck-upload-url', { finder_token: finderToken });
  expect(link.status, link.text).toBe(200);
  const put = await ctx.fetch(link.body.signed_url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: TINY_JPEG });
  expect(put.status).toBeLessThan(300);
  return link.body.full_path;
}

/** Every balance of the club equals the sum of its ledger. */
export async function expectLedgerConsistent(ctx: BackendTestContext, clubId: string): Promise<void> {
  const rows = await ctx.sql<{ name: string; balance_cents: number; ledger_sum: number }>(
    `select p.name, p.balance_cents,
            coalesce((select sum(l.delta_cents) from public.ledger l where l.player_id = p.id), 0)::int as ledger_sum
       from public.players p where p.club_id = $1`,
    [clubId],
  );
  for (const r of rows) expect(r.balance_cents, r.name).toBe(r.ledger_sum);
}
