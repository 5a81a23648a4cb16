/*
 * Plays back requests into both back-button services and checks who gets them. For Android, a
 * helper stands in for Ionic's ranking, and a bare platform event exercises the fallback that
 * ranks when Ionic has not. For the web, real history entries are pushed and popped, and the tests
 * wait for `popstate` to tell the user's back from traversals the service started itself.
 */
import { AndroidBackButton, WebBackButton } from './back-button';

interface Registered {
  priority: number;
  handler: (next: () => void) => void;
}

/** Fires Ionic's back-button event the way ion-app does and runs the top-ranked taker. */
function pressBack(): { ran: string[] } {
  // Dispatch is synchronous, so the list is complete as soon as `dispatchEvent` returns.
  const registered: Registered[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registered['handler']) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  const ran: string[] = [];
  const queue = [...registered].sort((a, b) => b.priority - a.priority);
  // A taker that does not call `next` ends the chain, which is how a used request keeps lower
  // priorities from running. `ran` therefore lists the priorities reached, such as 10 and then -1
  // when the page handler passes the request on.
  const runNext = () => {
    const next = queue.shift();
    if (next === undefined) return;
    ran.push(String(next.priority));
    next.handler(runNext);
  };
  runNext();
  return { ran };
}

describe('AndroidBackButton', () => {
  // When the listener calls `take()`, `request()` answers true and the chain stops at 10.
  // Otherwise the handler calls `next` and the one at -1 runs as well.
  test.each([
    { pageClosed: true, ran: ['10'] },
    { pageClosed: false, ran: ['10', '-1'] },
  ])(
    'ranks under dialogs; with a page closed: $pageClosed, the app goes to the background only when none was',
    ({ pageClosed, ran }) => {
      const button = new AndroidBackButton();
      const calls: number[] = [];
      const listener = () => {
        calls.push(1);
        if (pageClosed) button.take();
      };
      button.addListener(listener);
      try {
        expect(pressBack().ran).toEqual(ran);
        expect(calls).toEqual([1]);
      } finally {
        button.removeListener(listener);
      }
      // Removing the last listener also detaches the service from Ionic's event, so nobody
      // registers and no priority runs.
      expect(pressBack().ran).toEqual([]);
    },
  );
});

describe('AndroidBackButton before the toolkit has come', () => {
  /** The platform's own press, as Capacitor hands it to the web view. */
  async function platformBack(): Promise<void> {
    document.dispatchEvent(new Event('backbutton'));
    // The fallback decides in a microtask after the event; a timer task runs later than that, so
    // its result is in by the time this resolves.
    await new Promise((r) => setTimeout(r, 0));
  }

  test('a press still reaches the page; with the toolkit ranking it too, only once', async () => {
    const button = new AndroidBackButton();
    const calls: number[] = [];
    const listener = () => {
      calls.push(1);
      button.take();
    };
    button.addListener(listener);
    try {
      await platformBack();
      expect(calls).toEqual([1]);

      // The toolkit arrived: it ranks the press itself, and the fallback stands aside.
      const ionic = () => pressBack();
      // Added after the fallback's own listener, as the toolkit's would be. It ranks
      // synchronously, so the fallback's microtask finds the press already ranked; without that
      // check this press would be told twice and `calls` would hold three entries.
      document.addEventListener('backbutton', ionic);
      try {
        await platformBack();
        expect(calls).toEqual([1, 1]);
      } finally {
        document.removeEventListener('backbutton', ionic);
      }
    } finally {
      button.removeListener(listener);
    }
    // The fallback's document listener stays for good, but with the service detached its ranked
    // event finds no taker.
    await platformBack();
    expect(calls).toEqual([1, 1]);
  });
});

describe('WebBackButton', () => {
  test("the user's back reaches the handler; the app's own closing does not", async () => {
    const button = new WebBackButton(window);
    const heard: number[] = [];
    const listener = () => {
      heard.push(1);
      button.take();
    };
    button.addListener(listener);
    try {
      // Two entries now lie above the starting one: the user's back uses up the upper,
      // `pageClosed` the lower.
      button.pageOpened();
      button.pageOpened();
      const popped = () =>
        new Promise((r) => window.addEventListener('popstate', r, { once: true }));

      // The wait is set up before the traversal. The service's listener was registered earlier on
      // the same window, so it has already run when this promise resolves.
      let wait = popped();
      history.back();
      await wait;
      expect(heard).toEqual([1]);

      wait = popped();
      // The entry is dropped by a traversal counted in `ownBacks`; its `popstate` lowers that
      // count instead of becoming a request.
      button.pageClosed();
      await wait;
      expect(heard).toEqual([1]);
      expect(history.state?.ovPage).not.toBe(true);
    } finally {
      button.removeListener(listener);
    }
  });

  test('closing pages and opening another at once leaves one entry, which the next back closes', async () => {
    const button = new WebBackButton(window);
    const heard: number[] = [];
    const listener = () => {
      heard.push(1);
      button.take();
    };
    button.addListener(listener);
    const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    try {
      const start = history.length;
      button.pageOpened();
      button.pageOpened();
      // Back to the tabs, then straight to another page.
      let wait = popped();
      // Both closings are counted before the queued drop runs, making `toDrop` 2. The opening
      // takes one back, so the service goes back by 1 and the first page's entry remains for the
      // new page.
      button.pageClosed();
      button.pageClosed();
      button.pageOpened();
      await wait;
      expect(heard).toEqual([]);
      expect(history.state?.ovPage).toBe(true);

      wait = popped();
      history.back();
      await wait;
      expect(heard).toEqual([1]);
      expect(history.state?.ovPage).not.toBe(true);
      expect(history.length).toBeGreaterThanOrEqual(start);
    } finally {
      button.removeListener(listener);
    }
  });

  test('a page opened while our own back is on its way gets its entry once it has landed', async () => {
    const button = new WebBackButton(window);
    const heard: number[] = [];
    const listener = () => {
      heard.push(1);
      button.take();
    };
    button.addListener(listener);
    const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    try {
      button.pageOpened();
      const wait = popped();
      button.pageClosed();
      // Lets the queued drop run, so the traversal has started but not landed. Opening now finds
      // `toDrop` at 0 and `ownBacks` at 1 and is deferred; without this pause it would just cancel
      // the drop.
      await Promise.resolve();
      button.pageOpened();
      await wait;
      // The deferred entry is pushed when the service's own `popstate` arrives, which puts the
      // marker back on the current state.
      await expect.poll(() => history.state?.ovPage).toBe(true);
      expect(heard).toEqual([]);

      const back = popped();
      history.back();
      await back;
      expect(heard).toEqual([1]);
    } finally {
      button.removeListener(listener);
    }
  });
});
