// Every page of the app by its path, for the page loader: a chunk of its own
// apiece, and this map a chunk of its own too, which the shell loads once the
// launch chain (whose modules it has at once) is under way.
import { pagesByPath } from './platform/pages/loader';
import type { PageModule } from './platform/types';

export const PAGE_MODULES = pagesByPath(import.meta.glob<PageModule>(['./models/**/*.tsx', '!./models/**/*.test.tsx']));
