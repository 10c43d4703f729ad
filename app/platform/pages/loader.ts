// Finds a page's module by its path. The glob is lazy, so each page is a
// chunk of its own; only files under models/ can ever be loaded.
import type { PageLoader, PageModule } from '../types';

const modules = import.meta.glob<PageModule>(['../../models/**/*.tsx', '!../../models/**/*.test.tsx']);

/** `models/login/login` (or `login/login`) to the glob's key */
function keyOf(path: string): string {
  const p = path.replace(/^\.?\//, '');
  return '../../' + (p.startsWith('models/') ? p : 'models/' + p) + '.tsx';
}

export const globLoader: PageLoader = (path) => modules[keyOf(path)]?.() ?? null;

/** The app's pages plus extra modules by path (checked first), for tests and fixtures. */
export function createLoader(extra: Record<string, () => Promise<PageModule>> = {}): PageLoader {
  return (path) => {
    const own = Object.prototype.hasOwnProperty.call(extra, path) ? extra[path] : undefined;
    return own ? own() : globLoader(path);
  };
}
