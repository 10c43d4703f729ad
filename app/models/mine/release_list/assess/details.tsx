/*
 * Shows one own car-assessment post through the shared company detail and its request path.
 */
import type { PageProps } from '@/platform/types';
import { CompanyDetail } from '@/shared/ownPosts/company';

export default function OwnAssessDetail({ page }: PageProps) {
  return <CompanyDetail page={page} label="二手车评估" path="api/used_car/assess_details" />;
}
