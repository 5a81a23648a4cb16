// The time limits of every test run, named once. Tests wait for events (an element, a request seen,
// a file written); these only bound how long such a wait, a test or a set-up may take before it
// counts as failed, and are generous so that a machine whose every core is busy still passes.

/** One wait for an event: an element, a request, a poll's condition, a browser action. */
export const WAIT_LIMIT_MS = 30_000;
/** One test (a component or Node test, or a journey). */
export const TEST_LIMIT_MS = 180_000;
/** One set-up or clean-up hook (a server started, a browser launched, the builds). */
export const HOOK_LIMIT_MS = 300_000;
