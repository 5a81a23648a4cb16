// Component-test helpers: a real session and employee controller over a server the test scripts.
import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import {
  OvHome,
  OvLeavePreview,
  OvRequests,
  ValueCell,
  formatDate,
  useNavigator,
} from '@orvane/ov-core';
import type { EssApi, EssController } from '../ess/ess-controller';
import { useEssScoped } from '../ess/ess-scope';
import { InAppScopes, json, signedInEss } from '../ess/ess-test-kit';

export { deferred, json } from '../ess/ess-test-kit';

export function requestsRecord(text: string): OvRequests {
  return OvRequests.fromJson(json(text));
}

type CreateArgs = [type: string, from: string, to: string, reason: string, confirm: boolean];

/** The leave endpoints, answering from scripts; every call is logged. */
export class LeaveServer {
  readonly calls: string[] = [];
  readonly created: CreateArgs[] = [];
  readonly previews: [string, string, string][] = [];
  requestsScript: () => Promise<OvRequests> = async () => requestsRecord('{}');
  previewScript: (type: string, from: string, to: string) => Promise<OvLeavePreview> = async () =>
    OvLeavePreview.fromJson(json('{"days":1}'));
  createScript: (...args: CreateArgs) => Promise<string> = async () => '7';
  withdrawScript: (id: string) => Promise<void> = async () => undefined;

  readonly api = {
    requests: async () => {
      this.calls.push('requests');
      return this.requestsScript();
    },
    home: async () => {
      this.calls.push('home');
      return OvHome.fromJson(json('{}'));
    },
    leavePreview: async (_t: string, type: string, from: string, to: string) => {
      this.calls.push('preview');
      this.previews.push([type, from, to]);
      return this.previewScript(type, from, to);
    },
    createLeave: async (...[, ...args]: [string, ...CreateArgs]) => {
      this.calls.push('create');
      this.created.push(args);
      return this.createScript(...args);
    },
    withdrawLeave: async (_t: string, id: string) => {
      this.calls.push(`withdraw ${id}`);
      await this.withdrawScript(id);
      return json('{"ok":true}');
    },
  } as unknown as EssApi;
}

export function signedInController(server: LeaveServer): Promise<EssController> {
  return signedInEss(server.api, '{"name":"Sara"}');
}

/** The scopes a page finds inside the app, in a phone-sized box. */
export function InApp({
  controller,
  lang = 'en',
  children,
}: {
  controller: EssController;
  lang?: 'ar' | 'en';
  children: ReactNode;
}) {
  return (
    <div dir={lang === 'ar' ? 'rtl' : 'ltr'} style={{ position: 'relative', height: '800px' }}>
      <InAppScopes
        session={controller.session}
        controller={controller}
        lang={lang}
        selectedTab={new ValueCell(2)}
      >
        {children}
      </InAppScopes>
    </div>
  );
}

/** Pushes `page` once mounted, as the requests page does, and hands its result to `closed`. */
export function Pushes({ page, closed }: { page: ReactNode; closed: (r: unknown) => void }) {
  const nav = useNavigator();
  const scoped = useEssScoped();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    void nav.push(scoped(page)).then(closed);
  }, [nav, scoped, page, closed]);
  return <p>base</p>;
}

export const today = formatDate(new Date());

/** Opens the picker of a field and taps today. */
export async function pickToday(field: 'from' | 'to') {
  const presented = new Promise<Event>((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  // The picker's entry and exit redraw the form: the waits for them run inside act.
  const modal = await act(async () => {
    screen.getByTestId(`form.${field}`).click();
    return (await presented).target as HTMLElement;
  });
  const picker = modal.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  const [y, m, d] = today.split('-').map(Number);
  const day = await waitFor(() => {
    expect(picker).toHaveClass('datetime-ready');
    const b = picker.shadowRoot?.querySelector<HTMLButtonElement>(
      `.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`,
    );
    expect(b).toBeTruthy();
    return b as HTMLButtonElement;
  });
  const dismissed = new Promise((resolve) =>
    modal.addEventListener('ionModalDidDismiss', resolve, { once: true }),
  );
  await act(async () => {
    day.click();
    await dismissed;
  });
  await waitFor(() => expect(screen.getByTestId(`form.${field}`)).toHaveTextContent(today));
}
