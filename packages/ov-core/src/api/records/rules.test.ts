/*
 * Feeds JSON texts through the real parser and checks what the record rules make of the parsed
 * values: texts, numbers, dates, booleans, objects and lists. Going through the parser matters
 * because numbers then arrive as JsonNumber with their written form, which a plain JS literal
 * would lose. Table rows pair a JSON text with its expected result, and a value of the wrong kind
 * is expected to give a default, not an exception. An absent key is checked beside null because
 * both must read alike.
 */
import { isJsonObject, parseJson, type JsonObject } from '../../json/json';
import {
  epochInstant,
  flag,
  instant,
  list,
  object,
  optReal,
  optWhole,
  real,
  text,
  whole,
} from './rules';

/** The value of "v" in a JSON text, so that numbers arrive as the parser writes them. */
const v = (json: string): unknown => (parseJson(`{"v":${json}}`) as JsonObject).v;
/**
 * Reading a missing key gives undefined, a different input from the null that v('null') gives.
 */
const absent = (parseJson('{}') as JsonObject).v;

describe('text', () => {
  it.each<[string, string]>([
    ['null', ''],
    ['""', ''],
    ['"abc"', 'abc'],
    ['" padded "', ' padded '],
    ['12', '12'],
    ['-3', '-3'],
    ['0', '0'],
    ['2.5', '2.5'],
    ['42.0', '42.0'],
    ['1e2', '100.0'],
    ['2.5e-1', '0.25'],
    ['-1.5E1', '-15.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
  ])('%s gives %j', (json, expected) => {
    // Without an exponent the written form is kept, so 42.0 stays 42.0 and the twenty-digit id
    // keeps digits a double would drop. With one, the value is rewritten: 1e2 becomes 100, then
    // gets ".0".
    expect(text(v(json))).toBe(expected);
  });

  it('gives the empty text for an absent key', () => {
    expect(text(absent)).toBe('');
  });

  it.each(['[]', '[1,{"a":null}]', '{}', '{"a":[1.5]}', '1e999'])(
    'gives some text for %s without failing',
    (json) => {
      expect(typeof text(v(json))).toBe('string');
    },
  );
});

describe('numbers', () => {
  // json, whole, optional whole, real, optional real
  it.each<[string, number, number | null, number, number | null]>([
    ['7', 7, 7, 7, 7],
    ['2.9', 2, 2, 2.9, 2.9],
    ['-2.9', -2, -2, -2.9, -2.9],
    ['-0.5', 0, 0, -0.5, -0.5],
    ['1e3', 1000, 1000, 1000, 1000],
    ['21.5', 21, 21, 21.5, 21.5],
    ['0', 0, 0, 0, 0],
    ['null', 0, null, 0, null],
    ['"3"', 0, null, 0, null],
    ['true', 0, null, 0, null],
    ['[1]', 0, null, 0, null],
    ['{"v":1}', 0, null, 0, null],
    ['1e999', 0, null, 0, null],
    ['-1e999', 0, null, 0, null],
  ])('%s', (json, w, ow, r, or) => {
    const x = v(json);
    // Infinite values count as unreadable: 1e999 gives 0 from the plain readers and null from the
    // optional ones, just as a string does.
    expect([whole(x), optWhole(x), real(x), optReal(x)]).toEqual([w, ow, r, or]);
    // no negative zero leaks out of truncation
    expect(Object.is(whole(x), -0)).toBe(false);
  });

  it('treats an absent key as null', () => {
    expect([whole(absent), optWhole(absent), real(absent), optReal(absent)]).toEqual([
      0,
      null,
      0,
      null,
    ]);
  });
});

describe('instants', () => {
  // json, instant (ms or null), epoch instant (ms)
  it.each<[string, number | null, number]>([
    ['60000', 60000, 60000],
    ['1750000000000', 1750000000000, 1750000000000],
    ['1.9', 1, 1],
    ['1e3', 1000, 1000],
    ['0', null, 0],
    ['-1000', null, -1000],
    ['null', null, 0],
    ['"60000"', null, 0],
    ['true', null, 0],
    ['{}', null, 0],
    ['1e20', null, 0],
    ['8640000000000000', 8640000000000000, 8640000000000000],
  ])('%s', (json, inst, epoch) => {
    const x = v(json);
    // 1e20 is finite but beyond the range of Date, so it falls back to null here and to the epoch
    // below. Zero and negative values split the two rules: -1000 is no instant, yet a valid epoch
    // instant.
    expect(instant(x)?.getTime() ?? null).toBe(inst);
    expect(epochInstant(x).getTime()).toBe(epoch);
  });

  it('reads an absent key as no instant and as the epoch', () => {
    expect([instant(absent), epochInstant(absent).toISOString()]).toEqual([
      null,
      '1970-01-01T00:00:00.000Z',
    ]);
  });

  it('reads 60000 as one minute past the epoch', () => {
    expect(epochInstant(v('60000')).toISOString()).toBe('1970-01-01T00:01:00.000Z');
  });
});

describe('object and flag', () => {
  it.each<[string, boolean]>([
    ['{}', true],
    ['{"a":1}', true],
    ['[]', false],
    ['"x"', false],
    ['1', false],
    ['null', false],
  ])('object of %s', (json, kept) => {
    const x = v(json);
    const o = object(x);
    expect(isJsonObject(o)).toBe(true);
    // A real object comes back as the same reference, not a copy; other kinds are replaced by an
    // empty object.
    expect(o === x).toBe(kept);
    if (!kept) expect(Object.keys(o)).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['1.0', false],
    ['null', false],
    ['{}', false],
    ['[true]', false],
  ])('flag of %s', (json, expected) => {
    expect(flag(v(json))).toBe(expected);
  });
});

describe('list', () => {
  const names = (json: string) => list(v(json), (o) => text(o.n));
  it.each<[string, string[]]>([
    ['[{"n":"a"},{"n":"b"},{"n":"c"}]', ['a', 'b', 'c']],
    ['[null,{"n":1},3,"x",[{"n":"nested"}],true,{"n":2}]', ['1', '2']],
    ['[]', []],
    ['{"n":"not a list"}', []],
    ['"[{}]"', []],
    ['null', []],
  ])('%s', (json, expected) => {
    // In the mixed row only the two direct object entries survive; the object inside the nested
    // array is not lifted out.
    expect(names(json)).toEqual(expected);
  });

  it('gives a frozen list', () => {
    expect(Object.isFrozen(names('[{"n":1}]'))).toBe(true);
    expect(Object.isFrozen(names('7'))).toBe(true);
  });
});
