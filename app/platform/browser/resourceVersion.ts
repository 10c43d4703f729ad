// The resource version the app runs, known from the start: the updater's
// version() answers with it before the updater itself has loaded.
import { settings } from '../settings';

/** the version the running page's `kelvora-resource-version` meta names, else the build's */
export function runningVersion(): string {
  const mark = typeof document === 'undefined' ? null : document.querySelector('meta[name="kelvora-resource-version"]')?.getAttribute('content');
  return mark || settings.resourceVersion;
}
