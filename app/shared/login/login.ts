// After a login, a registration or a verification: the session kept and the pages told.
import { platform } from '@/platform';
import { saveSession } from '../session';
import { TAB_PAGES } from '../routes';

/** the user record and the typed password; a credential store that fails still leaves the user logged in */
export async function keepLogin(record: unknown, password: string): Promise<void> {
  try {
    await saveSession(record, password);
  } catch {
    // the record is stored before the password; the next re-login is refused and asks for a login
  }
}

/** fired after every login, registration or verification */
export function announceLogin(): void {
  const { pages } = platform();
  pages.fire(TAB_PAGES.order.id, 'refresh');
  pages.fire(TAB_PAGES.mine.id, 'refresh');
}
