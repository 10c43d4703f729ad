/*
 * Shows one own agency post through the shared company detail and its request path.
 */
import type { PageProps } from '@/platform/types';
import { CompanyDetail } from '@/shared/ownPosts/company';

export default function OwnAgentDetail({ page }: PageProps) {
  return <CompanyDetail page={page} label="房屋中介" path="api/house/agent_details" />;
}
