// What the employee screens' test kits share.
import { MemoryTokenStore, OvTokens, SessionController, parseJson } from '@orvane/ov-core';
import type { JsonObject, SessionApi } from '@orvane/ov-core';
import { EssController, type EssApi } from './ess-controller';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/** A sign-in that lets anyone in, whose "me" answer's user is `user` (JSON). */
export function signInApi(user: string): SessionApi {
  return {
    login: async () => ({
      tokens: new OvTokens({
        accessToken: 'a',
        refreshToken: 'r',
        accessExpiresAt: new Date(Date.now() + 600_000),
      }),
      body: json('{"sessionId":"s1"}'),
    }),
    refresh: async () => {
      throw new Error('no refresh in these tests');
    },
    logout: async () => undefined,
    me: async () => json(`{"user":${user}}`),
    sessions: async () => [],
    endSession: async () => undefined,
  };
}

/** Signed in as `user` (JSON), with an employee controller over `api`. */
export async function signedInEss(api: EssApi, user: string): Promise<EssController> {
  const session = new SessionController(signInApi(user), new MemoryTokenStore());
  await session.signIn('sara', 'pw');
  return new EssController(session, api);
}

/** The contrast ratio of two CSS colours ("rgb(…)" or "rgba(…)" with full alpha). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour an element is drawn on: the first ancestor with an opaque background. */
export function groundOf(el: Element): string {
  for (let e: Element | null = el; e !== null; e = e.parentElement) {
    const bg = getComputedStyle(e).backgroundColor;
    if (bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) return bg;
  }
  return 'rgb(255, 255, 255)';
}
