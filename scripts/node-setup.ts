// Both languages' texts for every test: the app fetches English on demand, tests read it at once.
import { loadCatalogue } from '../packages/ov-core/src/l10n/catalogues';

await loadCatalogue('en');
