import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { RENT_LIST } from '@/shared/ownPosts/lists';

export default function OwnRentHouses({ page }: PageProps) {
  return <OwnList page={page} config={RENT_LIST} />;
}
