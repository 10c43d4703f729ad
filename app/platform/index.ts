// The one platform the running app uses. The shell installs the browser
// platform at boot; tests install the fakes.
import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
