import { hasFractionForm } from './jsonText';
import type { JsonObject } from './rpcClient';

/** A backend answer that does not have the shape the app expects. Its text is shown in the toast. */
export class DecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }

  override toString(): string {
    return this.message;
  }
}

const TIMESTAMP =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * ISO 8601 text → Date. With "Z" or an offset it is that instant; without one it is local time,
 * so a bare date is local midnight (unlike `new Date('2025-03-01')`, which reads it as UTC).
 */
export function parseTimestamp(text: string): Date | null {
  const m = TIMESTAMP.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const result = new Date(0);
  const offset = m[8];
  if (offset === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (offset[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return result;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Typed access to one answer row. Absent and null are the same for optional keys; any value of
 * the wrong type fails, so a changed backend shows up as an error instead of a wrong number.
 */
export class JsonReader {
  private constructor(
    private readonly row: Record<string, unknown>,
    private readonly what: string,
  ) {}

  static of(json: unknown, what: string): JsonReader {
    if (!isPlainObject(json)) throw new DecodeError(`Ungültige Antwort vom Server (${what}): kein Objekt.`);
    return new JsonReader(json, what);
  }

  fail(key: string, problem: string): never {
    throw new DecodeError(`Ungültige Antwort vom Server (${this.what}): „${key}“ ${problem}.`);
  }

  private value(key: string): unknown {
    // own keys only: "constructor" and friends must not come from the prototype
    const v = Object.hasOwn(this.row, key) ? this.row[key] : undefined;
    return v === null ? undefined : v;
  }

  private required(key: string): unknown {
    const v = this.value(key);
    if (v === undefined) this.fail(key, 'fehlt');
    return v;
  }

  private asText(key: string, v: unknown): string {
    if (typeof v !== 'string') this.fail(key, 'ist kein Text');
    return v;
  }

  private asInt(key: string, v: unknown): number {
    // 150.0 is no integer either: the backend would be sending another type than agreed
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || hasFractionForm(this.row, key)) {
      this.fail(key, 'ist keine ganze Zahl');
    }
    return v;
  }

  private asBool(key: string, v: unknown): boolean {
    if (typeof v !== 'boolean') this.fail(key, 'ist kein Wahrheitswert');
    return v;
  }

  private asObject(key: string, v: unknown): JsonObject {
    if (!isPlainObject(v)) this.fail(key, 'ist kein Objekt');
    // a private frozen copy: the record keeps no reference to the answer
    return deepFreeze(JSON.parse(JSON.stringify(v)) as JsonObject);
  }

  private asTime(key: string, v: unknown): Date {
    const d = parseTimestamp(this.asText(key, v));
    if (d === null) this.fail(key, 'ist kein gültiger Zeitpunkt');
    return d;
  }

  private optional<T>(key: string, convert: (key: string, v: unknown) => T): T | null {
    const v = this.value(key);
    return v === undefined ? null : convert.call(this, key, v);
  }

  text(key: string): string {
    return this.asText(key, this.required(key));
  }
  textOpt(key: string): string | null {
    return this.optional(key, this.asText);
  }
  int(key: string): number {
    return this.asInt(key, this.required(key));
  }
  intOpt(key: string): number | null {
    return this.optional(key, this.asInt);
  }
  bool(key: string): boolean {
    return this.asBool(key, this.required(key));
  }
  boolOpt(key: string): boolean | null {
    return this.optional(key, this.asBool);
  }
  object(key: string): JsonObject {
    return this.asObject(key, this.required(key));
  }
  objectOpt(key: string): JsonObject | null {
    return this.optional(key, this.asObject);
  }
  time(key: string): Date {
    return this.asTime(key, this.required(key));
  }
  timeOpt(key: string): Date | null {
    return this.optional(key, this.asTime);
  }

  /** Optional list, empty when absent; every element must be an object. */
  list<T>(key: string, decode: (element: unknown) => T): readonly T[] {
    const v = this.value(key);
    if (v === undefined) return Object.freeze([]);
    if (!Array.isArray(v)) this.fail(key, 'ist keine Liste');
    return Object.freeze(
      v.map((element) => {
        if (!isPlainObject(element)) this.fail(key, 'enthält einen Eintrag, der kein Objekt ist');
        return decode(element);
      }),
    );
  }
}
