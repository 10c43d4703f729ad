// Tab child `limit`: the limited promotions.
import type { PageProps } from '@/platform/types';
import { AdList } from './list';

export default function Limit({ page }: PageProps) {
  return <AdList page={page} path="api/advertising/ad_list" />;
}
