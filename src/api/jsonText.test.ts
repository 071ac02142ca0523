/*
 * Holds parseJson to JSON.parse, which serves as the reference for both accepted and refused text.
 * The last test covers the one addition, the record of number spelling that hasFractionForm reads.
 */
import { hasFractionForm, parseJson } from './jsonText';

describe('parseJson', () => {
  it.each([
    '[]',
    '{}',
    ' {"a": [1, -2.5e3, 0, -0, 1E2, "x\\n\\u00e4\\"", true, false, null], "b": {"c": {}}} ',
    '"\\ud83d\\ude00 / \\/"',
    '[[[["tief"]]]]',
    '{"a":1,"a":2}',
    '{"__proto__":{"x":1}}',
    '12345678901234567890',
    '\t\n\r 7 ',
  ])('reads %j exactly as JSON.parse', (text) => {
    const parsed = parseJson(text);
    expect(parsed).toStrictEqual(JSON.parse(text));
    // A "__proto__" key must stay data; plain assignment would have replaced the object's
    // prototype.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  it.each(['', ' ', '01', '1.', '.5', '+1', '-', '[1,]', '{"a":1,}', "{'a':1}", '{a:1}', '"tab\there"', '"\\x41"', 'nul', 'truex', '[1] 2', 'NaN', '[1', '{"a"}'])(
    'refuses %j like JSON.parse',
    (text) => {
      // Confirms first that the sample really is invalid JSON.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('marks the keys whose number was written with a fraction or an exponent', () => {
    // The duplicate "h" ends as 3, so the mark left by 3.0 must be gone.
    const row = parseJson('{"a":150.0,"b":150,"c":1e2,"d":"1.0","e":{"f":2.50},"g":1.5,"h":3.0,"h":3}') as Record<string, object>;
    expect(['a', 'b', 'c', 'd', 'e', 'g', 'h'].filter((k) => hasFractionForm(row, k))).toEqual(['a', 'c', 'g']);
    expect(hasFractionForm(row.e, 'f')).toBe(true);
    expect(Object.keys(row)).toEqual(['a', 'b', 'c', 'd', 'e', 'g', 'h']);
    // The marks must not show up among the keys or when serialised.
    expect(JSON.stringify(row)).toBe('{"a":150,"b":150,"c":100,"d":"1.0","e":{"f":2.5},"g":1.5,"h":3}');
  });
});
