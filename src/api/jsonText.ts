// JSON.parse forgets how a number was written: 150.0 and 150 both become 150. An integer column that
// arrives as 150.0 means the backend sends another type than the app expects, so answers are parsed
// here instead, and each object remembers which of its keys held a number written with a fraction
// or an exponent. Everything else comes out exactly as JSON.parse would give it.

const FRACTION_KEYS = Symbol('fractionKeys');

type Marked = { [FRACTION_KEYS]?: Set<string> };

/** True when `obj` came from `parseJson` and its `key` held a number written as 150.0 or 1e2. */
export function hasFractionForm(obj: object, key: string): boolean {
  return (obj as Marked)[FRACTION_KEYS]?.has(key) ?? false;
}

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** Parses JSON text like JSON.parse (a SyntaxError for anything that is not JSON). */
export function parseJson(text: string): unknown {
  let pos = 0;

  const fail = (): never => {
    throw new SyntaxError(`Ungültiges JSON an Stelle ${pos}`);
  };

  const skipWhitespace = () => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.exec(text);
    pos = WHITESPACE.lastIndex;
  };

  const token = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = pos;
    const m = pattern.exec(text);
    if (m) pos = pattern.lastIndex;
    return m;
  };

  const string = (): string => {
    const m = token(STRING) ?? fail();
    return JSON.parse(m[0]) as string;
  };

  const expect = (char: string) => {
    skipWhitespace();
    if (text[pos] !== char) fail();
    pos++;
  };

  // Returns the value and whether it was a number written with a fraction or an exponent.
  const value = (): [unknown, boolean] => {
    skipWhitespace();
    const c = text[pos];
    if (c === '{') return [object(), false];
    if (c === '[') return [array(), false];
    if (c === '"') return [string(), false];
    for (const [word, literal] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return [literal, false];
      }
    }
    const m = token(NUMBER) ?? fail();
    return [Number(m[0]), m[1] !== undefined || m[2] !== undefined];
  };

  const array = (): unknown[] => {
    pos++;
    const out: unknown[] = [];
    skipWhitespace();
    if (text[pos] === ']') {
      pos++;
      return out;
    }
    for (;;) {
      out.push(value()[0]);
      skipWhitespace();
      if (text[pos] === ']') {
        pos++;
        return out;
      }
      expect(',');
    }
  };

  const object = (): Record<string, unknown> => {
    pos++;
    const out: Record<string, unknown> = {};
    const fractions = new Set<string>();
    skipWhitespace();
    if (text[pos] === '}') {
      pos++;
      return out;
    }
    for (;;) {
      skipWhitespace();
      const key = string();
      expect(':');
      const [v, fraction] = value();
      // defineProperty: a key "__proto__" is data, as with JSON.parse, never the prototype
      Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      if (fraction) fractions.add(key);
      else fractions.delete(key);
      skipWhitespace();
      if (text[pos] === '}') {
        pos++;
        break;
      }
      expect(',');
    }
    if (fractions.size > 0) Object.defineProperty(out, FRACTION_KEYS, { value: fractions });
    return out;
  };

  const [result] = value();
  skipWhitespace();
  if (pos !== text.length) fail();
  return result;
}
