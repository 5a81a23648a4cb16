import fc from 'fast-check';
import { base64, encodeComponent, encodeQueryComponent } from './encode';

describe('encodeComponent', () => {
  it.each<[string, string]>([
    ['abcXYZ019', 'abcXYZ019'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['a/b', 'a%2Fb'],
    ['?#&=+%', '%3F%23%26%3D%2B%25'],
    ['..', '..'],
    ['é', '%C3%A9'],
    ['سارة', '%D8%B3%D8%A7%D8%B1%D8%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j', (input, expected) => {
    expect(encodeComponent(input)).toBe(expected);
  });

  it('matches the platform encoder on every well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(encodeComponent(s)).toBe(encodeURIComponent(s));
      }),
    );
  });

  it('never fails and writes only unreserved characters and escapes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(encodeComponent(s)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
      }),
    );
  });
});

describe('encodeQueryComponent', () => {
  it.each<[string, string]>([
    ['annual', 'annual'],
    ['2026-12-01', '2026-12-01'],
    ['sick leave', 'sick+leave'],
    ['a~b', 'a~b'],
    ["a*b!c'd(e)", 'a%2Ab%21c%27d%28e%29'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['إجازة مرضية', '%D8%A5%D8%AC%D8%A7%D8%B2%D8%A9+%D9%85%D8%B1%D8%B6%D9%8A%D8%A9'],
  ])('%j', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('is the form encoding with "~" kept and "*" escaped, and reads back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        const form = new URLSearchParams({ v: s }).toString().slice(2);
        const expected = form.replace(/\*/g, '%2A').replace(/%7E/g, '~');
        const out = encodeQueryComponent(s);
        expect(out).toBe(expected);
        expect(new URLSearchParams(`v=${out}`).get('v')).toBe(s);
      }),
    );
  });
});

describe('base64', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xd8, 0xff, 0xe0], '/9j/4A=='],
    [[0xfb, 0xff], '+/8='],
  ])('%j', (bytes, expected) => {
    expect(base64(Uint8Array.from(bytes))).toBe(expected);
  });

  it('matches the standard alphabet with padding for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});
