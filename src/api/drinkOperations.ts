// The club's drinks beside the beer: the keeper's list (admin token) and a player's booking of one.
// Conventions: operationCalls.ts.
import * as v from 'valibot';
import { bool, int, recordType, row, text, textOpt } from './decoding';
import { booking, first, newBalance, rows } from './operationCalls';
import type { JsonObject } from './rpcClient';

/** A drink as the keeper keeps it. */
export const Getraenk = recordType(
  'Getraenk',
  v.pipe(
    row({ id: text, name: text, price_cents: int, stock_product_id: textOpt, stock_product_name: textOpt, active: bool }),
    v.transform((r) => ({
      id: r.id,
      name: r.name,
      priceCents: r.price_cents,
      /** The stock product it comes out of (a bottle leaves the stock per booking), or null. */
      stockProductId: r.stock_product_id,
      stockProductName: r.stock_product_name,
      active: r.active,
    })),
  ),
);
export type Getraenk = InstanceType<typeof Getraenk>;

/** Every drink of the club, the offered ones first, each part by name. */
export function getDrinks(adminToken: string): Promise<Getraenk[]> {
  return rows('get_drinks', { p_admin_token: adminToken }, Getraenk.fromJson);
}

/** stockProductId null: the drink comes out of no stock. */
export function addDrink(adminToken: string, name: string, priceCents: number, stockProductId: string | null, active: boolean, clientRef: string): Promise<Getraenk> {
  const params = { p_admin_token: adminToken, p_name: name, p_price_cents: priceCents, p_stock_product_id: stockProductId, p_active: active, p_client_ref: clientRef };
  return booking('add_drink', params, Getraenk.fromJson);
}

/** Every field as it shall be; active false retires the drink (its bookings stay). */
export function updateDrink(adminToken: string, drinkId: string, name: string, priceCents: number, stockProductId: string | null, active: boolean): Promise<Getraenk> {
  const params = { p_admin_token: adminToken, p_drink_id: drinkId, p_name: name, p_price_cents: priceCents, p_stock_product_id: stockProductId, p_active: active };
  return first('update_drink', params, Getraenk.fromJson);
}

/** One drink at its price; madeAt as for a beer. The balance after the booking. */
export function bookDrink(token: string, drinkId: string, clientRef: string, madeAt?: Date): Promise<number> {
  const params: JsonObject = { p_token: token, p_drink_id: drinkId, p_client_ref: clientRef };
  if (madeAt) params.p_booked_at = madeAt.toISOString();
  return booking('book_drink', params, newBalance('book_drink'));
}
