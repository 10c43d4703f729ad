// The house hub's tab of houses for sale.
import type { PageProps } from '@/platform/types';
import { SellTab } from '@/shared/house/tabs';

export default function Page({ page }: PageProps) {
  return <SellTab page={page} />;
}
