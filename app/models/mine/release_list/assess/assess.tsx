/*
 * Shows the user's own car-assessment posts by giving the shared list its configuration.
 */
import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { ASSESS_LIST } from '@/shared/ownPosts/lists';

export default function OwnAssessFirms({ page }: PageProps) {
  return <OwnList page={page} config={ASSESS_LIST} />;
}
