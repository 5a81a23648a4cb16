import { describe, expect, it } from 'vitest';
import { avatarInitial } from './avatar-initial';

describe('avatarInitial', () => {
  it.each([
    ['Sara', 'S'],
    ['  Sara  ', 'S'],
    ['\tsara\n', 's'],
    ['', '?'],
    ['   ', '?'],
    ['سارة أحمد', 'س'],
    [' خالد', 'خ'],
    // A letter with its combining mark stays whole.
    ['e\u0301mile', 'e\u0301'],
    // An emoji with a skin tone, and a family joined by zero-width joiners, stay whole.
    ['👋🏽 hello', '👋🏽'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    // A flag is two regional indicators.
    ['🇸🇦', '🇸🇦'],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
