// The assessment-firm form (`r_assess`): the company form of the agencies
// with its own notice, actions and button.
import type { PageProps } from '@/platform/types';
import { PostKind } from '@/shared/posts';
import { CompanyForm } from '@/shared/postForm/companyForm';

export default function AssessForm({ page }: PageProps) {
  return <CompanyForm page={page} kind={PostKind.assess} button="发布评估" />;
}
