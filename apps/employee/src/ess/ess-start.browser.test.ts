// The first data wave: started when the session is signed in, before the tabs exist, and joined
// by the tabs' first asks instead of being sent twice.
import { describe, expect, it } from 'vitest';
import { MemoryTokenStore, SessionController } from '@orvane/ov-core';
import { EssController, type EssApi } from './ess-controller';
import { EssStart } from './ess-start';
import { signInApi } from './ess-test-kit';

const USER = '{"id":"7","name":"Sara","role":"employee"}';

/** Every call the server would see; each answer waits until the test lets it go. */
function countingApi() {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const answer =
    (name: string, value: unknown) =>
    (..._args: unknown[]) => {
      calls.push(name);
      return new Promise((resolve) => waiting.push(() => resolve(value)));
    };
  const api = {
    home: answer('home', { unread: 0 }),
    attendance: (_t: string, month: string | null) =>
      answer(`attendance ${month ?? 'current'}`, { month })(),
    requests: answer('requests', {}),
    payslips: answer('payslips', {}),
    circulars: answer('circulars', []),
    profile: answer('profile', { photo: null }),
  } as unknown as EssApi;
  const release = () => waiting.splice(0).forEach((go) => go());
  return { api, calls, release };
}

async function signedIn(): Promise<SessionController> {
  const session = new SessionController(signInApi(USER), new MemoryTokenStore());
  await session.signIn('sara', 'pw');
  return session;
}

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the first wave', () => {
  it('asks each record once; the first ask of each joins, a later one loads afresh', async () => {
    const { api, calls, release } = countingApi();
    const c = new EssController(await signedIn(), api);
    c.startFirstWave();
    await settled();
    expect([...calls].sort()).toEqual(
      ['attendance current', 'circulars', 'home', 'payslips', 'profile', 'requests'].sort(),
    );
    // The tabs' first frame: each joins the wave's load.
    const firstAsks = [
      c.loadHome(),
      c.loadAttendance(),
      c.loadRequests(),
      c.loadPayslips(),
      c.loadCirculars(),
      c.loadProfile(),
    ];
    await settled();
    expect(calls).toHaveLength(6);
    release();
    await Promise.all(firstAsks);
    expect(c.homeRecord).not.toBeNull();
    // The circulars page asks again on the same frame, a refresh later: both go out.
    void c.loadCirculars();
    void c.loadHome();
    await settled();
    expect(calls.slice(6)).toEqual(['circulars', 'home']);
    release();
  });

  it('a month named by the page is not the wave current month', async () => {
    const { api, calls, release } = countingApi();
    const c = new EssController(await signedIn(), api);
    c.startFirstWave();
    void c.loadAttendance('2025-02');
    await settled();
    expect(calls.filter((x) => x.startsWith('attendance'))).toEqual([
      'attendance current',
      'attendance 2025-02',
    ]);
    expect(c.attendanceMonth).toBe('2025-02');
    release();
  });
});

describe('EssStart', () => {
  it('signed in, the wave is out before any tab; the first claim takes that controller', async () => {
    const { api, calls } = countingApi();
    const session = await signedIn();
    const start = new EssStart(session, api);
    expect(calls).toHaveLength(6);
    const made: EssController[] = [];
    const make = () => {
      made.push(new EssController(session, api));
      return made[made.length - 1];
    };
    const early = start.claim(make);
    expect(made).toEqual([]);
    expect(early).toBeInstanceOf(EssController);
    // Claimed for this period: a second signed-in screen makes its own; no second wave.
    expect(start.claim(make)).toBe(made[0]);
    await settled();
    expect(calls).toHaveLength(6);
  });

  it('signed out nothing starts; a sign-in starts it; a sign-out drops what was not claimed', async () => {
    const { api, calls } = countingApi();
    const session = new SessionController(signInApi(USER), new MemoryTokenStore());
    const start = new EssStart(session, api);
    // A listener added later stands for the root, whose render of the signed-in screen is long:
    // the wave must already be out when it runs.
    const seenBySignedInScreen: number[] = [];
    session.addListener(() => seenBySignedInScreen.push(calls.length));
    expect(calls).toEqual([]);
    const made: EssController[] = [];
    const make = () => {
      made.push(new EssController(session, api));
      return made[made.length - 1];
    };
    await session.signIn('sara', 'pw');
    expect(calls).toHaveLength(6);
    expect(seenBySignedInScreen.at(-1)).toBe(6);
    await session.signOut();
    expect(start.claim(make)).toBe(made[0]);
    await session.signIn('sara', 'pw');
    expect(calls).toHaveLength(12);
    const second = start.claim(make);
    expect(made).toHaveLength(1);
    expect(second).not.toBe(made[0]);
  });
});
