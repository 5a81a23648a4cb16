import { describe, expect, test } from 'vitest';
import { roundTrips, type NetEvent } from './sign-in-dashboard';

const sent = (route: string): NetEvent => ({ kind: 'sent', route });
const answered = (route: string): NetEvent => ({ kind: 'answered', route });
const LOGIN = 'POST /api/m/v1/auth/login';
const ME = 'GET /api/m/v1/me';
const HOME = 'GET /api/m/v1/home';
const PROFILE = 'GET /api/m/v1/profile';
const PHOTO = 'GET /api/m/v1/profile/photo';

describe('roundTrips', () => {
  test.each<[string, NetEvent[], string[][]]>([
    [
      'sign-in, me, then the first loads together; the photo after its profile is not counted',
      [
        sent(LOGIN),
        answered(LOGIN),
        sent(ME),
        answered(ME),
        sent(HOME),
        sent(PROFILE),
        answered(PROFILE),
        sent(PHOTO),
        answered(HOME),
      ],
      [[LOGIN], [ME], [HOME, PROFILE]],
    ],
    [
      'a load sent only after another answer came is a round trip of its own',
      [
        sent(LOGIN),
        answered(LOGIN),
        sent(ME),
        answered(ME),
        sent(PROFILE),
        answered(PROFILE),
        sent(HOME),
        answered(HOME),
      ],
      [[LOGIN], [ME], [PROFILE], [HOME]],
    ],
    [
      'an answer of an older round trip does not close the open one',
      [sent(LOGIN), sent(ME), answered(LOGIN), sent(HOME), answered(ME), sent(PROFILE)],
      [
        [LOGIN, ME],
        [HOME, PROFILE],
      ],
    ],
  ])('%s', (_name, events, waves) => {
    expect(roundTrips(events)).toEqual(waves);
  });
});
