// The limited-promotion form (`limit_ad`), paid to publish.
import type { PageProps } from '@/platform/types';
import { PostKind } from '@/shared/posts';
import { AdForm } from '@/shared/postForm/ad_form';

export default function LimitAdForm({ page }: PageProps) {
  return <AdForm page={page} kind={PostKind.limit_ad} type={1} />;
}
