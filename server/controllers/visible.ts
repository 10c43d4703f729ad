// Who may read a post. A post is public once it is approved and, where its
// kind is paid to publish, paid; until then (and once refused or hidden) it is
// answered only to its publisher, named by the `uid` the owner's own pages
// send (the identity table drops a `uid` that the caller's session doesn't
// prove). Detail answers are built from explicit field lists, so a column
// added to a table never reaches the phone by accident.
import { positiveId, type FormInput } from '../form';

export const APPROVED = 2;

/** the SQL condition of a public post of a paid kind (columns of the post's own table) */
export const PUBLIC_PAID = `status = ${APPROVED} AND paid = 1`;

/** the same condition for a table read under the alias `alias` */
export const publicPaid = (alias: string): string => `${alias}.status = ${APPROVED} AND ${alias}.paid = 1`;

/** an approved and paid post */
export function isPublicPaid(row: { status?: unknown; paid?: unknown }): boolean {
  return row.status === APPROVED && row.paid === 1;
}

/** the call names the post's publisher */
export function isPublisher(input: FormInput, uid: unknown): boolean {
  const id = positiveId(input.uid);
  return id !== null && id === uid;
}

/** the listed fields of a row, in list order; a missing one reads as '' */
export function pick(row: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f] = row[f] ?? '';
  return out;
}
