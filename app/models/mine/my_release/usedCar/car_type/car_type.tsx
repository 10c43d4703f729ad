// The sell-car form's brand and series picker: the series panel keeps the
// previous brand's rows until the next brand's answer replaces them.
import type { PageProps } from '@/platform/types';
import { brandSeriesPicker } from '@/shared/carPicker';

export default function CarTypePicker({ page }: PageProps) {
  return brandSeriesPicker(page, { forgetOnHide: false });
}
