// The house hub's tab of shopfront transfers.
import type { PageProps } from '@/platform/types';
import { WinportTab } from '@/shared/house/tabs';

export default function Page({ page }: PageProps) {
  return <WinportTab page={page} />;
}
