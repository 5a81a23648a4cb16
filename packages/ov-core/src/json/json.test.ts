import fc from 'fast-check';
import {
  decodeJsonObject,
  isJsonObject,
  JsonNumber,
  parseJson,
  realNumber,
  stringifyJson,
  type JsonInput,
  type JsonValue,
} from './json';

/** Plain values for comparing parsed results (numbers by their written text). */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return `#${v.text}`;
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
  return v;
}

describe('parseJson', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    [' false ', false],
    ['0', '#0'],
    ['-0', '#-0'],
    ['42', '#42'],
    ['42.0', '#42.0'],
    ['1e3', '#1e3'],
    ['-2.5E-3', '#-2.5E-3'],
    ['12345678901234567890', '#12345678901234567890'],
    ['""', ''],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\ud83d\\ude00"', 'Aé😀'],
    ['"نص عربي"', 'نص عربي'],
    ['[]', []],
    ['[1, [2, []], {}]', ['#1', ['#2', []], {}]],
    ['{"a":1,"a":2}', { a: '#2' }],
    ['{ "x" : { "y" : [ null ] } }', { x: { y: [null] } }],
  ])('reads %s', (text, expected) => {
    expect(plain(parseJson(text))).toEqual(expected);
  });

  it.each([
    '',
    ' ',
    '{',
    '}',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    'tru',
    'truex',
    'nul',
    '"abc',
    '"a\nb"',
    '"\\x41"',
    '"\\u12"',
    '"\\u12G4"',
    '[1 2]',
    '{"a" 1}',
    '1 2',
    '\uFEFF{}',
    '['.repeat(600) + ']'.repeat(600),
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('keeps "__proto__" as an ordinary key without touching prototypes', () => {
    const o = parseJson('{"__proto__":{"polluted":true},"constructor":1}');
    expect(isJsonObject(o) && Object.keys(o)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(o)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads back what JSON.stringify writes, for any value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(JSON.parse(JSON.stringify(parseJson(text)))).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('JsonNumber', () => {
  it.each<[string, boolean, number]>([
    ['42', true, 42],
    ['-7', true, -7],
    ['42.0', false, 42],
    ['1e2', false, 100],
    ['1E-2', false, 0.01],
  ])('%s', (text, isInteger, value) => {
    const n = new JsonNumber(text);
    expect([n.isInteger, n.value, String(n)]).toEqual([isInteger, value, text]);
  });
});

describe('decodeJsonObject', () => {
  it.each<[string, Uint8Array, unknown]>([
    ['an object', new TextEncoder().encode('{"a":"b"}'), { a: 'b' }],
    ['an empty body', new Uint8Array(0), {}],
    ['an array', new TextEncoder().encode('[1]'), {}],
    ['bad UTF-8', Uint8Array.from([0x7b, 0x7d, 0xc3]), {}],
    ['a lone surrogate in UTF-8 bytes', Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22]), {}],
  ])('%s', (_, bytes, expected) => {
    expect(plain(decodeJsonObject(bytes))).toEqual(expected);
  });
});

describe('stringifyJson', () => {
  it.each<[JsonInput, string]>([
    [{ b: 1, a: 'x', c: undefined, d: null }, '{"b":1,"a":"x","d":null}'],
    [{ all: true }, '{"all":true}'],
    [{ ids: [] }, '{"ids":[]}'],
    [
      { lat: realNumber(24), lng: realNumber(46.675), acc: realNumber(1e21) },
      '{"lat":24.0,"lng":46.675,"acc":1e+21}',
    ],
    [[Number.NaN, Infinity, realNumber(Number.NaN)], '[null,null,null]'],
    [{ t: 'سطر\n"اقتباس"' }, '{"t":"سطر\\n\\"اقتباس\\""}'],
    [{ s: '\ud800' }, '{"s":"\\ud800"}'],
    [new JsonNumber('1.50'), '1.50'],
    [new JsonNumber('oops'), 'null'],
  ])('%j', (input, expected) => {
    expect(stringifyJson(input)).toBe(expected);
  });

  it('writes what JSON.stringify writes for plain values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(stringifyJson(v as JsonInput)).toBe(JSON.stringify(v));
      }),
    );
  });
});
