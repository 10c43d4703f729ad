// Controller `team`: the members a user invited (`index`). A member is a user
// whose registration named this user as the inviter.
import type { ApiRouter, ServerContext } from '../context';
import { str, type FormInput, type FormValue } from '../form';

export interface TeamMember {
  headimg: string;
  name: string;
  /** Unix seconds when the member joined */
  time: number;
}

/** a user id as the phone sends it: decimal digits, no sign, no leading zero */
export function readId(value: FormValue | undefined): number | null {
  const t = str(value).trim();
  return /^[1-9][0-9]{0,15}$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const members = ctx.db.prepare(
    'SELECT headimg, name, created_at AS time FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC',
  );
  r.post('team', 'index', (input: FormInput): TeamMember[] => {
    const id = readId(input.id);
    return id === null ? [] : (members.all(id) as TeamMember[]);
  });
}
