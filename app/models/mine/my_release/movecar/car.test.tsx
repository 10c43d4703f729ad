/*
 * Checks the spare plate picker against the shared prefix table: the same array object, the same
 * options and its own prompt at both levels. A small host records each value the picker reports
 * and hands it back, so the letter options can follow the province.
 */
import { render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { expect, test } from 'vitest';
import { PlatePrefixTable as shared } from '@/shared/plates';
import { PlatePrefixTable, SparePlatePrefixPicker, type PlatePrefixValue } from './car';

function Harness({ seen }: { seen: PlatePrefixValue[] }) {
  const [value, setValue] = useState<PlatePrefixValue>({ province: '', letter: '' });
  return (
    <SparePlatePrefixPicker
      value={value}
      onChange={(v) => {
        seen.push(v);
        setValue(v);
      }}
    />
  );
}

const texts = (s: HTMLSelectElement) => Array.from(s.options).map((o) => o.text);

test('the spare picker holds the same 31 entries and prompts "请选择" at both levels', async () => {
  expect(PlatePrefixTable).toBe(shared);
  expect(PlatePrefixTable).toHaveLength(31);
  const seen: PlatePrefixValue[] = [];
  const { container } = render(<Harness seen={seen} />);
  const [province, letter] = Array.from(container.querySelectorAll('select'));
  expect(texts(province)).toEqual(['请选择', ...PlatePrefixTable.map((r) => r.character)]);
  expect(texts(letter)).toEqual(['请选择']);

  province.selectedIndex = texts(province).indexOf('粤');
  province.dispatchEvent(new Event('change'));
  // Preact renders again in a microtask, so the second select is read only after this wait.
  await Promise.resolve();
  // Choosing a province reports its first letter at once, though the letter select was not
  // touched.
  expect(seen.at(-1)).toEqual({ province: '粤', letter: 'B', letterIndex: 0 });

  province.selectedIndex = 0;
  province.dispatchEvent(new Event('change'));
  await Promise.resolve();
  expect(seen.at(-1)).toEqual({ province: '', letter: '', letterIndex: 0 });
  expect(texts(container.querySelectorAll('select')[1] as HTMLSelectElement)).toEqual(['请选择']);
});
