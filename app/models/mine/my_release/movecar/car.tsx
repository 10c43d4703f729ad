// A spare copy of the plate search's prefix table and two-level picker, kept
// beside the registration form; no page loads it. It differs from the
// search's picker only in its prompts: "请选择" at both levels.
import type { JSX } from 'preact';
import { PlatePrefixPicker, PlatePrefixTable, type PlatePrefixPickerProps, type PlatePrefixValue } from '@/shared/plates';

export { PlatePrefixTable, type PlatePrefixValue };

export const SPARE_PROMPT = '请选择';

export function SparePlatePrefixPicker(props: Omit<PlatePrefixPickerProps, 'prompt'>): JSX.Element {
  return <PlatePrefixPicker {...props} prompt={SPARE_PROMPT} />;
}

/** the name the plate search gives its picker */
export const platePrefixPicker = SparePlatePrefixPicker;
