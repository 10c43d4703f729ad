/*
 * Checks how scoped turns class names into module names: lookup, fallback, precedence between
 * modules and the cleaning of odd input.
 */
import { expect, test } from 'vitest';
import { scoped } from './scoped';

/**
 * Both modules define kv-chevron, so the result shows which one won.
 */
const page = { 'kv-row': 'kv-row__page_1', 'kv-chevron': 'kv-chevron__page_1' };
const kit = { 'kv-chevron': 'kv-chevron__kit_2', 'kv-card': 'kv-card__kit_2' };

test.each([
  ['a module name becomes its scoped name', ['kv-row'], 'kv-row__page_1'],
  ['a name no module holds passes as it is', ['kv-row kv-active'], 'kv-row__page_1 kv-active'],
  ['the file’s own module wins over a later one', ['kv-chevron kv-card'], 'kv-chevron__page_1 kv-card__kit_2'],
  ['empty and false parts are skipped, spacing is normalised', ['  kv-row ', false, undefined, '', 'x'], 'kv-row__page_1 x'],
])('%s', (_, names, shown) => {
  expect(scoped(page, kit)(...(names as string[]))).toBe(shown);
});

// Every plain object inherits these two names, so a lookup by `in` would find functions instead.
test('a name that is only an object’s own property counts, not an inherited one', () => {
  expect(scoped(page)('toString constructor')).toBe('toString constructor');
});
