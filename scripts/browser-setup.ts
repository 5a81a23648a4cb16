import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import '@ionic/react/css/core.css';
import { WAIT_LIMIT_MS } from './test-limits.mjs';

// findBy* and waitFor wait for their element as long as any other wait, not the library's 1 s.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
import { loadCatalogue } from '../packages/ov-core/src/l10n/catalogues';
import { ovToolkit } from '../packages/ov-core/src/ui/toolkit';

// Both languages' texts for every test: the app fetches English on demand, tests read it at once.
await loadCatalogue('en');
// The toolkit as the app has it once the first signed-in frame is drawn: screens under test draw
// its components at once.
await ovToolkit.load();
