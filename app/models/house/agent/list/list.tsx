// The house hub's tab of property agencies.
import type { PageProps } from '@/platform/types';
import { AgentTab } from '@/shared/house/tabs';

export default function Page({ page }: PageProps) {
  return <AgentTab page={page} />;
}
