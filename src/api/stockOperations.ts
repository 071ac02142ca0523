// Keeper: stock and beer price (admin token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { int, recordType, row, text } from './decoding';
import { booking, first, firstOrNull, ignored, one, rows } from './operationCalls';

/** null: no stock kept yet. */
export function getStock(adminToken: string): Promise<Stock | null> {
  // Stock is a const declared further down; it is read only when this function runs, after the
  // module has loaded.
  return firstOrNull('get_stock', { p_admin_token: adminToken }, Stock.fromJson);
}

export function getStockProducts(adminToken: string): Promise<StockProduct[]> {
  return rows('get_stock_products', { p_admin_token: adminToken }, StockProduct.fromJson);
}

export function addStockProduct(adminToken: string, name: string, caseSize: number): Promise<StockProduct> {
  return first('add_stock_product', { p_admin_token: adminToken, p_name: name, p_case_size: caseSize }, StockProduct.fromJson);
}

/**
 * The answer is not decoded, so a caller that shows the products has to update its own list.
 */
export function removeStockProduct(adminToken: string, productId: string): Promise<void> {
  return ignored('remove_stock_product', { p_admin_token: adminToken, p_product_id: productId });
}

/**
 * cases goes out unconverted: for 3 cases of a product with caseSize 20 the call sends p_cases 3,
 * and nothing here works out the 60 bottles. addStock, in contrast, takes bottles.
 */
export function addStockByProduct(adminToken: string, productId: string, cases: number, clientRef: string): Promise<Stock> {
  const params = { p_admin_token: adminToken, p_product_id: productId, p_cases: cases, p_client_ref: clientRef };
  return booking('add_stock_by_product', params, Stock.fromJson);
}

/** amount: bottles. */
export function addStock(adminToken: string, amount: number, clientRef: string): Promise<Stock> {
  return booking('add_stock', { p_admin_token: adminToken, p_amount: amount, p_client_ref: clientRef }, Stock.fromJson);
}

export function setStock(adminToken: string, bottles: number, clientRef: string): Promise<Stock> {
  return booking('set_stock', { p_admin_token: adminToken, p_bottles: bottles, p_client_ref: clientRef }, Stock.fromJson);
}

/**
 * Unlike the calls that change the bottles, this one takes no clientRef and goes through first
 * instead of booking.
 */
export function setStockThreshold(adminToken: string, threshold: number): Promise<Stock> {
  return first('set_stock_threshold', { p_admin_token: adminToken, p_threshold: threshold }, Stock.fromJson);
}

/** The price now in force. */
export function setBeerPrice(adminToken: string, priceCents: number): Promise<number> {
  const op = 'set_beer_price';
  // The result is read from the answer's beer_price_cents, not echoed from priceCents.
  return first(op, { p_admin_token: adminToken, p_price_cents: priceCents }, one(op, 'beer_price_cents', int));
}

export const Stock = recordType('Stock', row({ bottles: int, threshold: int }));
export type Stock = InstanceType<typeof Stock>;

/**
 * case_size is renamed to caseSize here; Stock needs no such step because its field names are the
 * same on both sides.
 */
export const StockProduct = recordType(
  'StockProduct',
  v.pipe(row({ id: text, name: text, case_size: int }), v.transform((r) => ({ id: r.id, name: r.name, caseSize: r.case_size }))),
);
export type StockProduct = InstanceType<typeof StockProduct>;
