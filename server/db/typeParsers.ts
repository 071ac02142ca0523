// Common row value types for both engines: integers and floats as numbers (int8 as a number
// while it is exact, else its text), numeric as text, dates and times as PostgreSQL's own
// text (no timezone surprises from JS Date), json/jsonb parsed, bool as boolean.

export const OID = {
  BOOL: 16,
  INT8: 20,
  INT2: 21,
  INT4: 23,
  JSON: 114,
  FLOAT4: 700,
  FLOAT8: 701,
  DATE: 1082,
  TIME: 1083,
  TIMESTAMP: 1114,
  TIMESTAMPTZ: 1184,
  INTERVAL: 1186,
  TIMETZ: 1266,
  NUMERIC: 1700,
  JSONB: 3802,
} as const;

function parseInt8(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

const identity = (text: string): string => text;

export const typeParsers: Record<number, (text: string) => unknown> = {
  [OID.BOOL]: (t) => t === 't' || t === 'true',
  [OID.INT8]: parseInt8,
  [OID.INT2]: (t) => Number(t),
  [OID.INT4]: (t) => Number(t),
  [OID.FLOAT4]: (t) => Number(t),
  [OID.FLOAT8]: (t) => Number(t),
  [OID.NUMERIC]: identity,
  [OID.JSON]: (t) => JSON.parse(t),
  [OID.JSONB]: (t) => JSON.parse(t),
  [OID.DATE]: identity,
  [OID.TIME]: identity,
  [OID.TIMETZ]: identity,
  [OID.TIMESTAMP]: identity,
  [OID.TIMESTAMPTZ]: identity,
  [OID.INTERVAL]: identity,
};
