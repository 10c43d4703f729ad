/*
 * Shows the user's own agency posts by giving the shared list its configuration.
 */
import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { AGENT_LIST } from '@/shared/ownPosts/lists';

export default function OwnAgents({ page }: PageProps) {
  return <OwnList page={page} config={AGENT_LIST} />;
}
