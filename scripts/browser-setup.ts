import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });
import { loadCatalogue } from '../packages/ov-core/src/l10n/catalogues';

// Both languages' texts for every test: the app fetches English on demand, tests read it at once.
await loadCatalogue('en');
