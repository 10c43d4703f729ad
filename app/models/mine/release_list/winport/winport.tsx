/*
 * Renders the shared OwnList with the WINPORT_LIST configuration and passes its page through.
 */
import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { WINPORT_LIST } from '@/shared/ownPosts/lists';

export default function OwnWinports({ page }: PageProps) {
  return <OwnList page={page} config={WINPORT_LIST} />;
}
