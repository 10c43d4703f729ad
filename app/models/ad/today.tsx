// Tab child `today`: the promotions of the day.
import type { PageProps } from '@/platform/types';
import { AdList } from './list';

export default function Today({ page }: PageProps) {
  return <AdList page={page} path="api/advertising/ad_free" />;
}
