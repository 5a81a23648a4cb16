import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryTokenStore, OvTokens, SessionController, SessionState } from '@orvane/ov-core';
import type { JsonObject, PushMessage, PushMessaging, SessionApi } from '@orvane/ov-core';
import { pendingTab } from './home/pending-tab';
import {
  fcmBackground,
  handleLaunchMessage,
  handleOpenedMessage,
  hookPush,
  registerPushToken,
} from './push';

/** A push platform the test scripts: what it answers, and what it was asked. */
class FakePush implements PushMessaging {
  readonly asked: string[] = [];
  permission: () => Promise<void> = async () => undefined;
  token: () => Promise<string | null> = async () => 'tok-1';
  launch: Promise<PushMessage | null> = Promise.resolve(null);
  background: ((m: PushMessage) => Promise<void>) | null = null;
  opened: ((m: PushMessage) => void) | null = null;

  async initialize(): Promise<void> {
    this.asked.push('initialize');
  }
  requestPermission(): Promise<void> {
    this.asked.push('permission');
    return this.permission();
  }
  getToken(): Promise<string | null> {
    this.asked.push('token');
    return this.token();
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
  onOpened(handler: (m: PushMessage) => void): void {
    this.opened = handler;
  }
  launchMessage(): Promise<PushMessage | null> {
    this.asked.push('launch');
    return this.launch;
  }
}

class FakeServer implements SessionApi {
  readonly registered: string[] = [];
  registerScript: () => Promise<void> = async () => undefined;
  login: SessionApi['login'] = async () => ({ tokens: tokens(), body: { sessionId: 's1' } });
  refresh = async () => tokens();
  logout = async () => undefined;
  me = async () => ({ user: { name: 'Sara' } }) as unknown as JsonObject;
  sessions = async () => [];
  endSession = async () => undefined;
  registerDevice = async (accessToken: string, pushToken: string) => {
    await this.registerScript();
    this.registered.push(`${accessToken} ${pushToken}`);
  };
}

function tokens(): OvTokens {
  return new OvTokens({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    accessExpiresAt: new Date(Date.now() + 600_000),
  });
}

function rig() {
  const server = new FakeServer();
  const session = new SessionController(server, new MemoryTokenStore());
  const push = new FakePush();
  hookPush(push, session, server);
  return { server, session, push };
}

const circular: PushMessage = { data: { type: 'circular' } };
const payslip: PushMessage = { data: { type: 'payslip' } };

afterEach(() => {
  pendingTab.value = null;
});

describe('push registration', () => {
  test('signed out registers nothing; signing in asks for permission, then registers the token', async () => {
    const { server, session, push } = rig();
    await session.restore();
    expect(session.state).toBe(SessionState.signedOut);
    expect(push.asked).not.toContain('permission');
    expect(push.asked).not.toContain('token');

    await session.signIn('sara', 'pw');
    await vi.waitFor(() => expect(server.registered).toEqual(['access-1 tok-1']));
    expect(push.asked.filter((a) => a === 'permission' || a === 'token')).toEqual([
      'permission',
      'token',
    ]);
  });

  test('a refused permission still registers the token', async () => {
    const { server, session, push } = rig();
    push.permission = async () => {
      throw new Error('denied');
    };
    await session.signIn('sara', 'pw');
    await vi.waitFor(() => expect(server.registered).toEqual(['access-1 tok-1']));
  });

  test.each([
    [
      'no token',
      (p: FakePush) => {
        p.token = async () => {
          throw new Error('no Firebase configuration');
        };
      },
    ],
    [
      'the server refuses',
      (_p: FakePush, s: FakeServer) => {
        s.registerScript = async () => {
          throw new Error('refused');
        };
      },
    ],
    [
      'a null token',
      (p: FakePush) => {
        p.token = async () => null;
      },
    ],
  ])('a failure is ignored (%s): nothing registered, nothing thrown', async (_name, fail) => {
    const server = new FakeServer();
    const session = new SessionController(server, new MemoryTokenStore());
    const push = new FakePush();
    fail(push, server);
    await session.signIn('sara', 'pw');
    await expect(registerPushToken(session, server, push)).resolves.toBeUndefined();
    expect(server.registered).toEqual([]);
    expect(session.state).toBe(SessionState.signedIn);
  });
});

describe('messages that open the app', () => {
  test('a launch message about a circular names the Circulars tab; any other leaves the slot', () => {
    handleLaunchMessage(null);
    expect(pendingTab.value).toBeNull();
    handleLaunchMessage(payslip);
    expect(pendingTab.value).toBeNull();
    handleLaunchMessage(circular);
    expect(pendingTab.value).toBe('circulars');
    handleLaunchMessage(payslip);
    expect(pendingTab.value).toBe('circulars');
  });

  test('an opened message of another type clears a tab still pending', () => {
    handleOpenedMessage(circular);
    expect(pendingTab.value).toBe('circulars');
    handleOpenedMessage({ data: {} });
    expect(pendingTab.value).toBeNull();
  });

  test('start-up hands the launch answer over whenever it comes, and subscribes to taps', async () => {
    const push = new FakePush();
    let answer!: (m: PushMessage | null) => void;
    push.launch = new Promise((resolve) => (answer = resolve));
    const server = new FakeServer();
    hookPush(push, new SessionController(server, new MemoryTokenStore()), server);
    expect(push.asked).toContain('launch');
    push.opened?.(circular);
    expect(pendingTab.value).toBe('circulars');
    push.opened?.(payslip);
    expect(pendingTab.value).toBeNull();
    answer(circular);
    await vi.waitFor(() => expect(pendingTab.value).toBe('circulars'));
  });

  test('the background handler only brings the platform up', async () => {
    const push = new FakePush();
    await fcmBackground(circular, push);
    expect(push.asked).toEqual(['initialize']);
    expect(pendingTab.value).toBeNull();
  });
});
