// The agency form (`r_agent`), and the company form it shares with the
// assessment firms: name, contact, region and address with coordinates, the
// shopfront, business licence, both sides of an ID card and a portrait;
// paid to publish.
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { usePictures } from '@/shared/pictures';
import { PostKind, type CompanyPost, type PostKindInfo } from '@/shared/posts';
import { useRegionChoice } from '@/shared/regions';
import {
  Card,
  ContactRows,
  FORM_TEXT,
  FormPage,
  joinAddress,
  locateInto,
  PAID_REFRESH,
  paidCall,
  PayRows,
  PictureBlock,
  publishPaid,
  RecordRegion,
  Sample,
  sessionUid,
  SubmitButton,
  TextBlock,
  usePostForm,
  useRecord,
  useSubmitGuard,
} from '@/shared/postForm/form';
import { CompanyForm } from '@/shared/postForm/companyForm';

export default function AgentForm({ page }: PageProps) {
  return <CompanyForm page={page} kind={PostKind.agent} button="发布房源" />;
}
