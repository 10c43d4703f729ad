// Licence-plate prefixes: each province character with the letters of its
// issuing offices, in their stored order (not sorted: 粤 starts with B, 闽
// with D, 桂 lists G twice, 云 ends with the item A-V). The plate search and
// the plate registration form both build their selects from this table.
import type { JSX } from 'preact';
import { PLATE_PREFIX_TEXT } from './plateTable';

export { PLATE_PREFIX_TEXT };

export interface PlatePrefixRow {
  character: string;
  letters: readonly string[];
}

/** parses the one-text form; items are kept exactly as stored */
export function parsePlatePrefixes(text: string): PlatePrefixRow[] {
  return text
    .split('#')
    .filter((row) => row.includes('$'))
    .map((row) => {
      const at = row.indexOf('$');
      return { character: row.slice(0, at), letters: row.slice(at + 1).split('|') };
    });
}

export const PlatePrefixTable: readonly PlatePrefixRow[] = parsePlatePrefixes(PLATE_PREFIX_TEXT);

/** the prompt of the plate search's selectors */
export const PLATE_PROMPT = '选择';

export interface PlateOption {
  text: string;
  value: string;
}

/** the province selector: the prompt (empty value), then every character in table order */
export function provinceOptions(prompt: string = PLATE_PROMPT): PlateOption[] {
  return [{ text: prompt, value: '' }, ...PlatePrefixTable.map((r) => ({ text: r.character, value: r.character }))];
}

/**
 * The letter selector for a chosen character: its letter items in table
 * order, no prompt (so the first is chosen); for the prompt or an unknown
 * character, the one prompt option.
 */
export function letterOptions(character: string, prompt: string = PLATE_PROMPT): PlateOption[] {
  const row = PlatePrefixTable.find((r) => r.character === character);
  if (!row) return [{ text: prompt, value: '' }];
  return row.letters.map((l) => ({ text: l, value: l }));
}

export interface PlatePrefixValue {
  /** the chosen character, '' for the prompt */
  province: string;
  /** the chosen letter item, '' for the prompt */
  letter: string;
  /** the chosen item's place among the letters (an item may be listed twice) */
  letterIndex?: number;
}

export interface PlatePrefixPickerProps {
  value: PlatePrefixValue;
  onChange: (value: PlatePrefixValue) => void;
  prompt?: string;
  /** class of each of the two selects */
  class?: string;
}

/**
 * The two-level choice: the province selector (form name `location_p`) and
 * the letter selector (`location_c`) side by side. Choosing a province
 * rebuilds the letters at once and chooses the first. Options are told
 * apart by their place, as 桂 lists G twice.
 */
export function PlatePrefixPicker({ value, onChange, prompt = PLATE_PROMPT, class: cls }: PlatePrefixPickerProps): JSX.Element {
  const provinces = provinceOptions(prompt);
  const letters = letterOptions(value.province, prompt);
  const kept = value.letterIndex;
  const letterAt =
    kept !== undefined && letters[kept]?.value === value.letter ? kept : Math.max(0, letters.findIndex((o) => o.value === value.letter));
  const chooseProvince = (e: Event) => {
    const select = e.currentTarget as HTMLSelectElement;
    const province = provinces[select.selectedIndex]?.value ?? '';
    onChange({ province, letter: letterOptions(province, prompt)[0].value, letterIndex: 0 });
  };
  const chooseLetter = (e: Event) => {
    const select = e.currentTarget as HTMLSelectElement;
    const at = select.selectedIndex;
    onChange({ province: value.province, letter: letters[at]?.value ?? '', letterIndex: at });
  };
  return (
    <>
      <select name="location_p" class={cls} aria-label="省份" onChange={chooseProvince}>
        {provinces.map((o) => (
          <option key={o.text} value={o.value} selected={o.value === value.province}>
            {o.text}
          </option>
        ))}
      </select>
      <select name="location_c" class={cls} aria-label="字母" key={value.province} onChange={chooseLetter}>
        {letters.map((o, i) => (
          <option key={i} value={o.value} selected={i === letterAt}>
            {o.text}
          </option>
        ))}
      </select>
    </>
  );
}

/** the plate search's name for the picker */
export const platePrefixPicker = PlatePrefixPicker;

/** the whole plate: character + letter + the typed rest, joined as they are */
export function joinPlate(value: PlatePrefixValue, rest: string): string {
  return value.province + value.letter + rest;
}
