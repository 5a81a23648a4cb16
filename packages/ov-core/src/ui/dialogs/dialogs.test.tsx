import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { StringsProvider } from '../strings';
import { useMessageBar } from '../message-bar';
import { useOvPrompt } from './prompt';
import '../theme.css';

afterEach(() => {
  cleanup();
  for (const el of document.querySelectorAll('ion-toast, ion-modal')) el.remove();
});

function Speaker({ id, text }: { id: string; text: string }) {
  const say = useMessageBar();
  return (
    <button type="button" data-testid={id} onClick={() => say(text)}>
      {id}
    </button>
  );
}

/** The texts of the message bars standing on screen (presented and not leaving). */
function barsOnScreen(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.ov-message-bar')]
    .filter((t) => !t.classList.contains('overlay-hidden') && t.isConnected)
    .map((t) => String(t.message));
}

describe('the message bar', () => {
  test('a message from another section first takes away the one on screen', async () => {
    render(
      <StringsProvider lang="en">
        <Speaker id="clock" text="Check-in recorded." />
        <Speaker id="exemption" text="Exemption request sent." />
      </StringsProvider>,
    );
    const shown = (text: string) =>
      new Promise<void>((resolve) => {
        const on = (e: Event) => {
          if ((e.target as HTMLIonToastElement).message !== text) return;
          document.removeEventListener('ionToastDidPresent', on);
          resolve();
        };
        document.addEventListener('ionToastDidPresent', on);
      });
    const first = shown('Check-in recorded.');
    act(() => screen.getByTestId('clock').click());
    await first;
    const firstGone = new Promise((resolve) =>
      document.addEventListener('ionToastDidDismiss', resolve, { once: true }),
    );
    const second = shown('Exemption request sent.');
    act(() => screen.getByTestId('exemption').click());
    await Promise.all([second, firstGone]);
    await waitFor(() => expect(barsOnScreen()).toEqual(['Exemption request sent.']));
  });
});

function Asker({ onAnswer }: { onAnswer: (text: string | null) => void }) {
  const { ask, dialog } = useOvPrompt();
  const [, setN] = useState(0);
  return (
    <>
      <button
        type="button"
        data-testid="ask"
        onClick={() =>
          void ask({
            title: 'Request a location check exception',
            hint: 'Explain why.',
            label: 'Reason',
            submitText: 'Submit request',
            submitTestId: 'p.submit',
            fieldTestId: 'p.field',
          }).then((a) => {
            onAnswer(a);
            setN((n) => n + 1);
          })
        }
      >
        ask
      </button>
      {dialog}
    </>
  );
}

async function openPrompt(answers: (string | null)[]): Promise<HTMLIonTextareaElement> {
  render(
    <StringsProvider lang="en">
      <Asker onAnswer={(a) => answers.push(a)} />
    </StringsProvider>,
  );
  const presented = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  await act(async () => {
    screen.getByTestId('ask').click();
    await presented;
  });
  return screen.getByTestId('p.field') as HTMLIonTextareaElement;
}

describe('the prompt', () => {
  test('its field keeps a visible label while the user types; submit gives the text', async () => {
    const answers: (string | null)[] = [];
    const field = await openPrompt(answers);
    const area = await waitFor(() => field.querySelector('textarea') as HTMLTextAreaElement);
    const label = field.querySelector('.label-text') as HTMLElement;
    act(() => {
      area.value = 'Client visit';
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await waitFor(() => expect(field.value).toBe('Client visit'));
    // The label stays drawn above the typed text, not as a placeholder that goes.
    expect(label).toHaveTextContent('Reason');
    expect(label.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(label.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      area.getBoundingClientRect().top + 1,
    );
    expect(area.getAttribute('placeholder') ?? '').toBe('');
    act(() => screen.getByTestId('p.submit').click());
    await waitFor(() => expect(answers).toEqual(['Client visit']));
  });

  test('Cancel answers null', async () => {
    const answers: (string | null)[] = [];
    await openPrompt(answers);
    act(() => screen.getByTestId('action.cancel').click());
    await waitFor(() => expect(answers).toEqual([null]));
  });
});
