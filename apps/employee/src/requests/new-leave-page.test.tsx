import { afterEach, describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { ApiException, OvLeavePreview } from '@orvane/ov-core';
import '@orvane/ov-core/theme.css';
import {
  InApp,
  pickToday,
  today,
  LeaveServer,
  Pushes,
  deferred,
  json,
  requestsRecord,
  signedInController,
} from './requests-test-kit';
import { NewLeavePage } from './new-leave-page';

function preview(text: string): OvLeavePreview {
  return OvLeavePreview.fromJson(json(text));
}

const closedWith: unknown[] = [];

async function openForm(server: LeaveServer, lang: 'ar' | 'en' = 'en') {
  const controller = await signedInController(server);
  closedWith.length = 0;
  render(
    <InApp controller={controller} lang={lang}>
      <Pushes page={<NewLeavePage />} closed={(r) => closedWith.push(r)} />
    </InApp>,
  );
  await screen.findByTestId('page.form');
  return controller;
}

function send() {
  act(() => screen.getByTestId('form.send').click());
}

async function overBalanceDialog(): Promise<HTMLIonAlertElement> {
  const presented = new Promise<Event>((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  return (await presented).target as HTMLIonAlertElement;
}

afterEach(() => {
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
});

describe('NewLeavePage', () => {
  test('an older preview answering after a newer one is not shown', async () => {
    const server = new LeaveServer();
    const answers = [deferred<OvLeavePreview>(), deferred<OvLeavePreview>()];
    let asked = 0;
    server.previewScript = () => answers[asked++].promise;
    await openForm(server);

    await pickToday('from');
    await waitFor(() => expect(server.previews).toEqual([['annual', today, today]]));
    act(() => screen.getByTestId('form.type.sick').click());
    await waitFor(() => expect(server.previews).toHaveLength(2));
    expect(server.previews[1]).toEqual(['sick', today, today]);

    await act(async () => answers[1].resolve(preview('{"days":1}')));
    await waitFor(() =>
      expect(screen.getByTestId('form.preview')).toHaveTextContent('Working days: 1'),
    );
    await act(async () => answers[0].resolve(preview('{"days":9,"overBalance":true}')));
    // Both answers are in; the newer one stays.
    expect(screen.getByTestId('form.preview')).toHaveTextContent('Working days: 1');
    expect(screen.getByTestId('form.preview')).not.toHaveTextContent('more than your balance');
  });

  test('over the balance: the dialog, then the resend carries the confirmation', async () => {
    const server = new LeaveServer();
    server.createScript = async (_type, _from, _to, _reason, confirm) => {
      if (confirm) return '41';
      throw new ApiException(422, 'over_balance', 'over', json('{"days":5,"afterPending":2.5}'));
    };
    const controller = await openForm(server);
    await pickToday('from');
    const dialog = overBalanceDialog();
    const alert = await act(async () => {
      send();
      return dialog;
    });
    expect(alert.querySelector('.alert-message')).toHaveTextContent(
      'You are requesting 5 days but your balance is 2.5. Send the request anyway?',
    );
    (alert.querySelector('[data-testid="form.overConfirm"]') as HTMLElement).click();
    await waitFor(() => expect(closedWith).toEqual([true]));
    expect(server.created).toEqual([
      ['annual', today, today, '', false],
      ['annual', today, today, '', true],
    ]);
    // The controller had reloaded both records before the form closed.
    expect(server.calls.filter((c) => c === 'requests' || c === 'home')).toHaveLength(2);
    expect(controller.requestsRecord).not.toBeNull();
  });

  test.each([
    {
      how: 'Cancel',
      close: (a: HTMLIonAlertElement) =>
        act(() => (a.querySelector('[data-testid="action.cancel"]') as HTMLElement).click()),
    },
    { how: 'dismissal', close: (a: HTMLIonAlertElement) => void a.dismiss(undefined, 'backdrop') },
  ])(
    'over the balance, closed by $how: nothing more is sent and the form stays as it was',
    async ({ close }) => {
      const server = new LeaveServer();
      server.createScript = async () => {
        throw new ApiException(422, 'over_balance', 'over', json('{"days":5}'));
      };
      await openForm(server);
      await pickToday('from');
      const dialog = overBalanceDialog();
      const alert = await act(async () => {
        send();
        return dialog;
      });
      expect(alert.querySelector('.alert-message')).toHaveTextContent('your balance is 0.');
      const dismissed = alert.onDidDismiss();
      await act(async () => {
        close(alert);
        await dismissed;
      });
      await waitFor(() => expect(screen.getByTestId('form.send')).not.toHaveAttribute('disabled'));
      expect(server.created).toHaveLength(1);
      expect(screen.queryByTestId('form.error')).toBeNull();
      expect(screen.getByTestId('form.from')).toHaveTextContent(today);
      expect(closedWith).toEqual([]);
    },
  );

  test('a refused send keeps every field and says why; sending again works', async () => {
    const server = new LeaveServer();
    server.requestsScript = async () => requestsRecord('{"types":["annual","sick","hajj"]}');
    let refuse = true;
    server.createScript = async () => {
      if (refuse) throw new ApiException(409, 'no_working_days', 'none');
      return '9';
    };
    const controller = await openForm(server);
    await act(() => controller.loadRequests());
    expect(screen.getByTestId('form.type.hajj')).toHaveTextContent('hajj');
    act(() => screen.getByTestId('form.type.sick').click());
    await pickToday('from');
    const reason = screen.getByTestId('form.reason') as HTMLIonTextareaElement;
    const area = await waitFor(() => reason.querySelector('textarea') as HTMLTextAreaElement);
    area.value = '  family matter ';
    act(() => {
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await waitFor(() => expect(reason.value).toBe('  family matter '));

    send();
    await waitFor(() =>
      expect(screen.getByTestId('form.error')).toHaveTextContent(
        'The selected period has no working days.',
      ),
    );
    expect(server.created).toEqual([['sick', today, today, 'family matter', false]]);
    expect(screen.getByTestId('form.type.sick')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('form.from')).toHaveTextContent(today);
    expect(screen.getByTestId('form.to')).toHaveTextContent(today);
    expect(reason.value).toBe('  family matter ');
    expect(screen.getByTestId('form.send')).not.toHaveAttribute('disabled');
    expect(closedWith).toEqual([]);
    // Nothing reloads after a refusal (the one requests call is the test's own).
    expect(server.calls.filter((c) => c === 'requests' || c === 'home')).toEqual(['requests']);

    refuse = false;
    send();
    await waitFor(() => expect(closedWith).toEqual([true]));
    expect(server.created[1]).toEqual(['sick', today, today, 'family matter', false]);
  });

  test('two presses of "Send" in one frame send one request', async () => {
    const server = new LeaveServer();
    const answer = deferred<string>();
    server.createScript = () => answer.promise;
    await openForm(server);
    await pickToday('from');
    act(() => {
      screen.getByTestId('form.send').click();
      screen.getByTestId('form.send').click();
    });
    await waitFor(() => expect(server.created).toHaveLength(1));
    await act(async () => answer.resolve('9'));
    await waitFor(() => expect(closedWith).toEqual([true]));
    expect(server.created).toHaveLength(1);
  });

  test('without both dates nothing is sent', async () => {
    const server = new LeaveServer();
    await openForm(server);
    send();
    expect(await screen.findByTestId('form.error')).toHaveTextContent(
      'Choose the start and end dates',
    );
    expect(server.calls).not.toContain('create');
  });
});
