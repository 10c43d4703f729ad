// The used-car list's brand and series picker: closing the series panel
// forgets the brand it showed.
import type { PageProps } from '@/platform/types';
import { brandSeriesPicker } from '@/shared/carPicker';

export default function BrandPicker({ page }: PageProps) {
  return brandSeriesPicker(page, { forgetOnHide: true });
}
