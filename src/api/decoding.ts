// The pieces every answer decoder is built from (valibot schemas), and the one place that turns a
// failed decoding into the German text the toast shows. Absent and null are the same for optional
// keys; any value of the wrong type fails, so a changed backend shows up as an error instead of a
// wrong number. Decoded values are frozen and keep no reference to the answer.
import * as v from 'valibot';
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const NOT_INT = 'ist keine ganze Zahl';

/** Whether a key's schema takes a number: every number the app reads is an integer. */
function isInteger(schema: v.GenericSchema): boolean {
  if ('wrapped' in schema) return isInteger(schema.wrapped as v.GenericSchema);
  return schema.type === 'number';
}

const intValue = /* @__PURE__ */ v.pipe(v.number(NOT_INT), v.safeInteger(NOT_INT));
const textValue = /* @__PURE__ */ v.string('ist kein Text');
const boolValue = /* @__PURE__ */ v.boolean('ist kein Wahrheitswert');
const timeValue = /* @__PURE__ */ v.pipe(
  textValue,
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const d = parseTimestamp(dataset.value);
    if (d === null) {
      addIssue({ message: 'ist kein gültiger Zeitpunkt' });
      return NEVER;
    }
    return d;
  }),
);
const objectValue = /* @__PURE__ */ v.pipe(
  v.custom<JsonObject>(isPlainObject, 'ist kein Objekt'),
  // a private copy: the record keeps no reference to the answer
  v.transform((o) => JSON.parse(JSON.stringify(o)) as JsonObject),
);

export const text = textValue;
export const textOpt = /* @__PURE__ */ v.nullish(textValue, null);
export const textOr = (fallback: string) => v.nullish(textValue, fallback);
export const int = intValue;
export const intOpt = /* @__PURE__ */ v.nullish(intValue, null);
export const intOr = (fallback: number) => v.nullish(intValue, fallback);
export const bool = boolValue;
export const boolOpt = /* @__PURE__ */ v.nullish(boolValue, null);
export const boolOr = (fallback: boolean) => v.nullish(boolValue, fallback);
export const object = objectValue;
export const objectOpt = /* @__PURE__ */ v.nullish(objectValue, null);
export const time = timeValue;
export const timeOpt = /* @__PURE__ */ v.nullish(timeValue, null);

type Entries = Record<string, v.GenericSchema>;

/** One answer row (or list element) with these keys; any other key is ignored. */
export function row<E extends Entries>(entries: E) {
  const intKeys = Object.keys(entries).filter((key) => isInteger(entries[key]));
  return v.pipe(
    v.custom<Record<string, unknown>>(isPlainObject, 'kein Objekt'),
    // JSON.parse forgets how a number was written: an integer key sent as 150.0 is another type
    v.rawCheck(({ dataset, addIssue }) => {
      if (!dataset.typed) return;
      for (const key of intKeys) {
        if (hasFractionForm(dataset.value, key)) {
          addIssue({ message: NOT_INT, path: [{ type: 'object', origin: 'value', input: dataset.value, key, value: dataset.value[key] }] });
          return;
        }
      }
    }),
    v.object(entries),
  );
}

/** An optional list, empty when absent; every element must be an object. */
export function list<S extends v.GenericSchema>(element: S) {
  return v.nullish(v.array(element, 'ist keine Liste'), () => []);
}

function problem(issue: v.BaseIssue<unknown>): string {
  const path = issue.path ?? [];
  const keyItem = [...path].reverse().find((item) => item.type === 'object');
  if (keyItem === undefined) return 'kein Objekt.';
  const key = String(keyItem.key);
  const last = path[path.length - 1];
  if (last.type === 'array') return `„${key}“ enthält einen Eintrag, der kein Objekt ist.`;
  if (issue.input === null || issue.input === undefined) return `„${key}“ fehlt.`;
  return `„${key}“ ${issue.message}.`;
}

/**
 * The decoding function of one schema: its frozen output, or a DecodeError naming `what` (the
 * record or the operation) and the first key that is wrong.
 */
export function decoder<S extends v.GenericSchema>(what: string, schema: S): (json: unknown) => v.InferOutput<S> {
  return (json) => {
    const result = v.safeParse(schema, json, { abortEarly: true });
    if (!result.success) throw new DecodeError(`Ungültige Antwort vom Server (${what}): ${problem(result.issues[0])}`);
    return deepFreeze(result.output);
  };
}

/** A record type as the screens build one themselves (from fields) or decode one (fromJson). */
export interface RecordType<T> {
  new (fields: T): Readonly<T>;
  fromJson(json: unknown): Readonly<T>;
}

/** A record type whose rows decode through `schema`: immutable, and built from its fields. */
export function recordType<S extends v.GenericSchema<unknown, object>>(what: string, schema: S): RecordType<v.InferOutput<S>> {
  const decode = decoder(what, schema);
  class DecodedRecord {
    constructor(fields: object) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
    static fromJson(json: unknown) {
      return new DecodedRecord(decode(json));
    }
  }
  return DecodedRecord as unknown as RecordType<v.InferOutput<S>>;
}
