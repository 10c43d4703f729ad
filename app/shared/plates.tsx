// Licence-plate prefixes: each province character with the letters of its
// issuing offices, in their stored order (not sorted: 粤 starts with B, 闽
// with D, 桂 lists G twice, 云 ends with the item A-V). The plate search and
// the plate registration form both build their selects from this table.
import type { JSX } from 'preact';

/** the table as one text: rows joined by "#", each "character$letter|letter|..." */
export const PLATE_PREFIX_TEXT: string = [
  '粤$B|A|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S|T|U|V|W|X|Y',
  '苏$A|B|C|D|E|F|G|H|J|K|L|M|N',
  '云$P|J|S|E|G|H|K|L|N|Q|R|A-V',
  '京$A|B|C|D|E|F|G|H|J|K|L|M|Y',
  '冀$A|B|C|D|E|F|G|H|J|S|R|T',
  '吉$A|B|C|D|E|F|G|H|J|K',
  '宁$A|B|C|D|E',
  '川$A|B|C|D|E|F|H|J|K|L|M|N|P|Q|R|S|U|V|Z|X|Y',
  '新$A|J|K|L|B|E|M|F|G|H|C|D|N|P|Q|R',
  '晋$A|B|C|D|E|F|M|H|J|K|L',
  '桂$A|B|C|D|E|F|G|H|J|K|L|M|N|P|G',
  '沪$A|B|C|D|R',
  '津$A|B|C|D|E|F|G|H',
  '浙$A|B|C|D|E|F|G|H|L|J|K',
  '渝$A|B|C|F|G|H',
  '湘$A|B|C|D|E|F|J|G|H|L|M|N|K|U',
  '琼$A|B|C|D|E',
  '甘$A|B|C|D|E|F|H|G|L|M|J|K|N|P',
  '皖$A|B|C|D|E|F|G|H|J|K|M|N|L|S|R|P|Q',
  '蒙$A|B|C|D|E|F|G|H|J|K|L|M',
  '藏$A|B|C|D|E|F|G',
  '豫$A|B|C|D|E|F|G|H|J|K|L|M|N|R|S|P|Q|U',
  '贵$A|B|C|D|E|F|G|H|J',
  '赣$A|M|H|J|G|K|L|B|D|C|F|E',
  '辽$A|B|C|D|E|F|G|H|J|K|L|M|N|P',
  '鄂$A|B|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S',
  '闽$D|E|F|G|H|J',
  '陕$A|B|C|D|E|F|J|K|G|H|V',
  '青$A|B|C|D|E|F|G|H',
  '鲁$A|B|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S|U|V|Y',
  '黑$A|B|C|D|E|F|G|H|J|K|L|M|N',
].join('#');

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
