// The house hub's tab of houses for rent.
import type { PageProps } from '@/platform/types';
import { RentTab } from '@/shared/house/tabs';

export default function Page({ page }: PageProps) {
  return <RentTab page={page} />;
}
