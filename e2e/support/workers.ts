// How many journey files run at once: each takes a browser, a server and a share of the CPU, so
// about one per two cores; OV_E2E_WORKERS overrides.
import { availableParallelism } from 'node:os';

export const E2E_WORKERS = Math.max(
  1,
  Number(process.env.OV_E2E_WORKERS ?? Math.min(8, Math.floor(availableParallelism() / 2))),
);
