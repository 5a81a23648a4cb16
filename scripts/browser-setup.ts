import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { WAIT_LIMIT_MS } from './test-limits.mjs';

setupIonicReact({ mode: 'md' });
// findBy* and waitFor wait for their element as long as any other wait, not the library's 1 s.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
import { loadCatalogue } from '../packages/ov-core/src/l10n/catalogues';

// Both languages' texts for every test: the app fetches English on demand, tests read it at once.
await loadCatalogue('en');
