// The detail of a property agency (extra `pageId`).
import type { PageProps } from '@/platform/types';
import { AgentDetail, useDetail } from '@/shared/house/detail';

export default function AgentPage({ page }: PageProps) {
  return <AgentDetail page={page} record={useDetail(page, 'api/house/agent_detail', 'pageId')} />;
}
