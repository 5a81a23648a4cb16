/*
 * Tests the protection at three levels: the counting in `OvSecure`, the view inside the real tab
 * shell and navigation stack, and a confirmation dialog. A recording channel plays the platform
 * and a hand-moved lifecycle plays the app's state; both are handed to a new `OvSecure` that is
 * installed before each test. Because the switching off is deferred, tests call `settle` before
 * they look for a `disable`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Listenable, ValueCell } from '../../listenable';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { CaptureChannelUnavailable } from '../../platform/capture-protection';
import type {
  CaptureChannelHandler,
  CaptureProtectionChannel,
} from '../../platform/capture-protection';
import { webPlatformServices } from '../../platform/platform-services';
import { OvNavigation, useNavigator } from '../navigation';
import type { OvNavigator } from '../navigation';
import { OvTabShell } from '../screens/tab-shell';
import type { OvTab } from '../screens/tab-shell';
import { useOvConfirm } from '../dialogs/confirm';
import { StringsProvider } from '../strings';
import { OvSecure } from './ov-secure';
import { OvSecureView } from './ov-secure-view';

/** Records every call the app makes and lets the test play the platform. */
class RecordingChannel implements CaptureProtectionChannel {
  /**
   * Tests compare the whole list, so a surplus call or a wrong order fails as surely as a lacking
   * one.
   */
  readonly calls: string[] = [];
  handlerInstalls = 0;
  /**
   * A test swaps this to choose the platform's answer; the default null leaves captured false.
   */
  enableAnswer: () => Promise<unknown> = () => Promise.resolve(null);
  disableAnswer: () => Promise<unknown> = () => Promise.resolve(null);
  private handler: CaptureChannelHandler | null = null;

  enable(): Promise<unknown> {
    // Noted before the answer is made, so a call that is then rejected still shows in the list.
    this.calls.push('enable');
    return this.enableAnswer();
  }

  disable(): Promise<unknown> {
    this.calls.push('disable');
    return this.disableAnswer();
  }

  setHandler(handler: CaptureChannelHandler): void {
    this.handlerInstalls += 1;
    this.handler = handler;
  }

  /** A call from the platform to the app. */
  call(method: string, argument: unknown): void {
    // Fails loudly when a test plays the platform before the first acquire has installed the
    // handler.
    if (this.handler === null) throw new Error('no handler installed');
    this.handler(method, argument);
  }
}

class TestLifecycle extends Listenable implements AppLifecycle {
  state: AppLifecycleState = 'resumed';

  move(state: AppLifecycleState): void {
    // The state changes before the listeners run, because they read it when they are told.
    this.state = state;
    this.notifyListeners();
  }
}

/** Lets the deferred sync and any channel answers run. */
async function settle(): Promise<void> {
  // A real timer lets queued promise callbacks and short timers run first, and `act` applies the
  // React updates they cause before the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

let channel: RecordingChannel;
let lifecycle: TestLifecycle;
let secure: OvSecure;

beforeEach(() => {
  channel = new RecordingChannel();
  lifecycle = new TestLifecycle();
  // The view takes `OvSecure.instance` when it draws, so the new object has to be installed before
  // any render. The count and the captured state start afresh with it.
  secure = OvSecure.install(new OvSecure({ channel, lifecycle }));
});

describe('OvSecure counting', () => {
  // The count goes 1, 2, 1, 0 here; only the steps from 0 to 1 and from 1 to 0 reach the platform.
  it('sends enable when the count leaves 0 and disable when it returns, never twice in a row', async () => {
    await secure.acquire();
    await secure.acquire();
    expect(channel.calls).toEqual(['enable']);
    secure.release();
    await settle();
    expect(channel.calls).toEqual(['enable']);
    secure.release();
    expect(channel.calls).toEqual(['enable']); // deferred, not at once
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable']);
    expect(secure.holders).toBe(0);
  });

  // The count goes 1, 0, 1 before the deferred sync has run, so the sync finds the protection
  // already as wanted. This is what keeps a change between two protected pages from switching it
  // off and on.
  it('a release followed at once by an acquire sends nothing', async () => {
    await secure.acquire();
    secure.release();
    await secure.acquire();
    await settle();
    expect(channel.calls).toEqual(['enable']);
  });

  // If the count could fall to -2, the acquire below would only bring it to -1 and no `enable`
  // would be sent.
  it('release at 0 changes nothing', async () => {
    secure.release();
    secure.release();
    await settle();
    expect(channel.calls).toEqual([]);
    expect(secure.holders).toBe(0);
    await secure.acquire();
    expect(channel.calls).toEqual(['enable']);
  });

  it('sets the state before the call returns, so a sync during the call sends nothing twice', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The answer stays open until the test calls `answer`, so the second acquire comes while the
    // first `enable` is still under way.
    channel.enableAnswer = () => new Promise((r) => (answer = r));
    const first = secure.acquire();
    const second = secure.acquire();
    expect(channel.calls).toEqual(['enable']);
    answer(null);
    await Promise.all([first, second]);
    expect(channel.calls).toEqual(['enable']);
  });

  // The handler outlives the switching off: the second acquire sends `enable` again but must not
  // install another one.
  it('installs the platform handler once, on the first acquire', async () => {
    expect(channel.handlerInstalls).toBe(0);
    await secure.acquire();
    secure.release();
    await settle();
    await secure.acquire();
    expect(channel.handlerInstalls).toBe(1);
  });

  // Only the boolean true counts as captured; the text 'true' and an object holding true do not.
  it.each([
    { answer: true, captured: true },
    { answer: false, captured: false },
    { answer: 'true', captured: false },
    { answer: { value: true }, captured: false },
    { answer: null, captured: false },
  ])('an enable answer of $answer leaves captured $captured', async ({ answer, captured }) => {
    channel.enableAnswer = () => Promise.resolve(answer);
    await secure.acquire();
    expect(secure.captured.value).toBe(captured);
  });

  it.each([
    { argument: true, captured: true },
    { argument: 'true', captured: false },
    { argument: 1, captured: false },
    { argument: undefined, captured: false },
  ])('a captured call with $argument sets captured $captured', async ({ argument, captured }) => {
    await secure.acquire();
    // Starting from true shows that a wrong argument actively sets false, rather than leaving the
    // value as it was.
    channel.call('captured', true);
    channel.call('captured', argument);
    expect(secure.captured.value).toBe(captured);
  });

  it('ignores other calls from the platform, and disable keeps the last report', async () => {
    await secure.acquire();
    channel.call('captured', true);
    // Sent with false on purpose: if the method name were not checked, captured would drop to
    // false.
    channel.call('somethingElse', false);
    expect(secure.captured.value).toBe(true);
    secure.release();
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable']);
    expect(secure.captured.value).toBe(true);
  });

  it.each(['missing', 'failed'] as const)(
    'a platform that is %s is tolerated silently',
    async (reason) => {
      channel.enableAnswer = () => Promise.reject(new CaptureChannelUnavailable(reason, 'x'));
      // Both directions fail, so the deferred `disable` after the release is covered as well as
      // the awaited `enable`.
      channel.disableAnswer = () => Promise.reject(new CaptureChannelUnavailable(reason, 'x'));
      await expect(secure.acquire()).resolves.toBeUndefined();
      expect(secure.captured.value).toBe(false);
      secure.release();
      await settle();
      expect(channel.calls).toEqual(['enable', 'disable']);
    },
  );

  it('on this platform without a native side, acquire and release end quietly', async () => {
    const real = OvSecure.install(
      OvSecure.forServices(webPlatformServices({ channelPrefix: 'com.example' })),
    );
    // The release gives back nothing to await, so a failure in its deferred call could only
    // surface as an unhandled rejection. They are collected here and must stay empty.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent) => {
      unhandled.push(e.reason);
      e.preventDefault();
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      await expect(real.acquire()).resolves.toBeUndefined();
      real.release();
      await settle();
    } finally {
      // Removed even when an expectation fails, so the listener does not reach into later tests.
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(real.captured.value).toBe(false);
    expect(real.holders).toBe(0);
  });

  // Only `CaptureChannelUnavailable` is swallowed; a `TypeError` has to reach the caller of
  // `acquire`.
  it('passes on any other failure', async () => {
    channel.enableAnswer = () => Promise.reject(new TypeError('broken'));
    await expect(secure.acquire()).rejects.toThrow('broken');
  });
});

// --- The view against the real tab shell and navigation stack ---

let nav: OvNavigator | null = null;

/**
 * Drawn inside `OvNavigation` just to hand its navigator out to the test functions, which run
 * outside React.
 */
function NavProbe() {
  nav = useNavigator();
  return null;
}

function tabs(): OvTab[] {
  return [
    { labelKey: 'tab.home', icon: '', selectedIcon: '', builder: () => <p>home page</p> },
    {
      labelKey: 'tab.payroll',
      icon: '',
      selectedIcon: '',
      // The protected page is at position 1, so an index of 1 starts with it visible and 0 starts
      // with it hidden.
      builder: () => (
        <OvSecureView>
          <p>salary 1,250.50</p>
        </OvSecureView>
      ),
    },
  ];
}

/**
 * The caller keeps the index cell and switches tabs by writing to it, as the shell's own buttons
 * do.
 */
function renderShell(index: ValueCell<number>) {
  return render(
    <StringsProvider lang="en">
      <OvNavigation>
        <NavProbe />
        <OvTabShell tabs={tabs()} index={index} />
      </OvNavigation>
    </StringsProvider>,
  );
}

/**
 * The pushed page has a protected view of its own, so the hold passes from the tab's view to this
 * one.
 */
function openPayslip(): void {
  void nav?.push(() => (
    <OvSecureView>
      <p>payslip</p>
    </OvSecureView>
  ));
}

function openPlainPage(): void {
  void nav?.push(() => <p>plain page</p>);
}

describe('OvSecureView', () => {
  afterEach(() => {
    nav = null;
  });

  // The tab's view lets go when it is covered and the page's view takes hold. The count may touch
  // 0 on the way, but it is back at 1 before the deferred sync, so the platform hears nothing, and
  // the same goes for the way back.
  it('opening a protected page over a protected tab sends enable once and no disable', async () => {
    const index = new ValueCell(1);
    renderShell(index);
    await settle();
    expect(channel.calls).toEqual(['enable']);

    act(openPayslip);
    await settle();
    expect(screen.getByText('payslip')).toBeVisible();
    expect(channel.calls).toEqual(['enable']);

    act(() => void nav?.pop());
    await settle();
    expect(channel.calls).toEqual(['enable']);
    expect(secure.holders).toBe(1);
  });

  it('leaving the protected tab sends one disable shortly after', async () => {
    const index = new ValueCell(1);
    renderShell(index);
    await settle();
    act(() => {
      index.value = 0;
    });
    // By now the view has released, yet `disable` is still to come; it appears only after the wait
    // below.
    expect(channel.calls).toEqual(['enable']);
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable']);
    expect(secure.holders).toBe(0);
  });

  it('a plain page over the protected tab releases it; closing the page takes it again', async () => {
    const index = new ValueCell(1);
    renderShell(index);
    await settle();
    act(openPlainPage);
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable']);
    act(() => void nav?.pop());
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable', 'enable']);
  });

  // The shell keeps pages mounted while their tab is hidden, so being mounted must not be enough
  // to take a hold. Removing the whole tree runs the view's cleanup, which gives the last hold
  // back.
  it('a protected view on a hidden tab holds nothing; removal releases', async () => {
    const index = new ValueCell(0);
    const { unmount } = renderShell(index);
    await settle();
    expect(channel.calls).toEqual([]);
    act(() => {
      index.value = 1;
    });
    await settle();
    expect(channel.calls).toEqual(['enable']);
    unmount();
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable']);
    expect(secure.holders).toBe(0);
  });

  it('a captured report covers the content until captured is false', async () => {
    renderShell(new ValueCell(1));
    await settle();
    expect(screen.queryByTestId('pay.confidential')).toBeNull();

    act(() => channel.call('captured', true));
    const cover = screen.getByTestId('pay.confidential');
    expect(cover).toBeVisible();
    expect(cover).toHaveTextContent('Confidential document');
    // A colour reported without an alpha part is fully opaque, so nothing shows through the cover.
    expect(getComputedStyle(cover).backgroundColor).toBe('rgb(9, 38, 83)');
    // The cover lies over all of the content.
    const content = screen.getByText('salary 1,250.50').closest('.ov-secure') as HTMLElement;
    const c = cover.getBoundingClientRect();
    const r = content.getBoundingClientRect();
    // Equal rectangles show that the cover has the right size and place, but not that it is on
    // top; the hit test 5 pixels inside the corner shows that.
    expect([c.left, c.top, c.width, c.height]).toEqual([r.left, r.top, r.width, r.height]);
    expect(document.elementFromPoint(r.left + 5, r.top + 5)?.closest('.ov-secure-cover')).toBe(
      cover,
    );

    act(() => channel.call('captured', false));
    expect(screen.queryByTestId('pay.confidential')).toBeNull();
  });

  // Each state other than `resumed` has to cover, not just the full background.
  it.each(['inactive', 'hidden', 'paused'] as const)(
    'covers while the app is %s and uncovers when resumed',
    async (state) => {
      renderShell(new ValueCell(1));
      await settle();
      act(() => lifecycle.move(state));
      expect(screen.getByTestId('pay.confidential')).toBeVisible();
      act(() => lifecycle.move('resumed'));
      expect(screen.queryByTestId('pay.confidential')).toBeNull();
    },
  );

  // The failed `enable` leaves captured false, so the cover then depends on the app's state alone
  // and still works.
  it('without a native side: no failure, no cover in the foreground, a cover in the background', async () => {
    channel.enableAnswer = () => Promise.reject(new CaptureChannelUnavailable('missing', 'x'));
    renderShell(new ValueCell(1));
    await settle();
    expect(screen.getByText('salary 1,250.50')).toBeVisible();
    expect(screen.queryByTestId('pay.confidential')).toBeNull();
    act(() => lifecycle.move('hidden'));
    expect(screen.getByTestId('pay.confidential')).toBeVisible();
  });

  // No navigation or tab shell is around the view here; the cover follows the app's state and the
  // capture report, not the visibility.
  it('the cover is in the current language', async () => {
    render(
      <StringsProvider lang="ar">
        <OvSecureView>
          <p>x</p>
        </OvSecureView>
      </StringsProvider>,
    );
    await settle();
    act(() => lifecycle.move('hidden'));
    expect(screen.getByTestId('pay.confidential')).toHaveTextContent('مستند سري');
  });
});

describe('a confidential confirmation', () => {
  let answers: boolean[];

  // This `secure` is a flag for the dialog and hides the outer `OvSecure` of the same name within
  // the component.
  function Asker({ secure }: { secure: boolean }) {
    const confirm = useOvConfirm();
    const ask = async () =>
      answers.push(
        await confirm({
          message: 'Remove it?',
          confirmText: 'Remove',
          confirmTestId: 'yes',
          secure,
        }),
      );
    return (
      <button type="button" onClick={() => void ask()}>
        ask
      </button>
    );
  }

  async function open(secure: boolean): Promise<HTMLElement> {
    // Emptied at each opening, so a test sees only the answers of its own dialog.
    answers = [];
    render(
      <StringsProvider lang="en">
        <Asker secure={secure} />
      </StringsProvider>,
    );
    // The listener is added before the click, so the event cannot be missed. Its target is the
    // alert itself, which is how the test gets hold of it.
    const shown = new Promise<Event>((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    screen.getByText('ask').click();
    const alert = (await shown).target as HTMLElement;
    await settle();
    return alert;
  }

  // Visibility is checked on the box inside the alert, since that is the part blanked while the
  // alert element stays open.
  const wrapperOf = (alert: HTMLElement) => alert.querySelector('.alert-wrapper') as HTMLElement;

  afterEach(() => {
    // The plain confirmation is never answered and leaves its alert open; removing it keeps it out
    // of later tests.
    for (const a of document.querySelectorAll('ion-alert')) a.remove();
  });

  it('holds the protection while open, blanks while away or captured, and lets go on Cancel', async () => {
    const alert = await open(true);
    expect(channel.calls).toEqual(['enable']);
    expect(wrapperOf(alert)).toBeVisible();

    // Being away and being captured are tried one after the other, each returning to normal in
    // between, so each has to blank the dialog by itself.
    act(() => lifecycle.move('paused'));
    expect(wrapperOf(alert)).not.toBeVisible();
    act(() => lifecycle.move('resumed'));
    expect(wrapperOf(alert)).toBeVisible();
    act(() => channel.call('captured', true));
    expect(wrapperOf(alert)).not.toBeVisible();
    act(() => channel.call('captured', false));
    expect(wrapperOf(alert)).toBeVisible();

    (alert.querySelector('[data-testid="action.cancel"]') as HTMLElement).click();
    // The answer comes only after the dialog has closed, so it is waited for; the hold is then
    // gone and the deferred `disable` needs one more wait.
    await waitFor(() => expect(answers).toEqual([false]));
    await settle();
    expect(channel.calls).toEqual(['enable', 'disable']);
    expect(secure.holders).toBe(0);
  });

  // The counterpart of the test above: without the flag, neither the platform nor the drawing is
  // touched, even while the app is paused.
  it('a plain confirmation holds nothing and stays drawn in the background', async () => {
    const alert = await open(false);
    act(() => lifecycle.move('paused'));
    expect(wrapperOf(alert)).toBeVisible();
    expect(channel.calls).toEqual([]);
  });
});
