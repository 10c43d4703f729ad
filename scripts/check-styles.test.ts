/*
 * Feeds short source strings to misrouted() and looks at what it reports. The moduleOnly below
 * stands in for the class sets the script gathers from stylesheets, so no CSS is read. One table
 * holds sources that must give a finding, the other sources that must give none, and the last test
 * pins the reported line.
 */
import { describe, expect, test } from 'vitest';
// @ts-expect-error: a plain script without types
import { misrouted } from './check-styles.mjs';

// kv-row and kv-title only a module defines; kv-layer is global
const moduleOnly = (c: string) => c === 'kv-row' || c === 'kv-title';
/**
 * Names are unique within one finding but not across findings, so a class handed on at two places
 * would appear twice here.
 */
const names = (text: string) => (misrouted(text, moduleOnly) as { names: string[] }[]).flatMap((f) => f.names);

describe('a module-only class handed on as plain text', () => {
  test.each([
    ['a class attribute', `<div class="kv-row kv-layer" />`],
    ['another class prop', `<TitleBar page={page} titleClass="kv-title" />`],
    ['a string in braces', `<div class={'kv-row'} />`],
    ['a choice in braces', `<div class={on ? 'kv-row' : 'kv-layer'} />`],
    ['a template', '<div className={`kv-row ${extra}`} />'],
    ['a joined list', `<div class={cx(s['kv-layer'], 'kv-row')} />`],
    ["h()'s props", `h('div', { class: 'kv-row' }, 'x')`],
    ['a DOM className', `box.className = 'kv-layer kv-row';`],
    ['a DOM classList', `box.classList.add('kv-row');`],
    ['the class argument of el()', `const b = el('div', 'kv-row', { role: 'dialog' });`],
  ])('is found in %s', (_, text) => {
    // The one-element array also proves that kv-layer is dropped: 'kv-row kv-layer' yields both
    // tokens, and moduleOnly keeps just kv-row.
    expect(names(text)).toEqual([expect.stringMatching(/^kv-(row|title)$/)]);
  });

  test.each([
    ['scoped names', `const cn = scoped(s);\n<div class={cn('kv-row')} titleClass={cn(on ? 'kv-title' : '')} />`],
    ["a module's own lookup", `import s from './row.module.css';\n<div class={cx(s['kv-row'], cls)} /> ; x.className = s['kv-title'];`],
    ['global names and types', `<div class="kv-layer" />; type P = { class?: string; titleClass?: string }; const { class: cls } = p;`],
    ['other strings beside a class', `const cn = scoped(s);\n<div class={cn('kv-row')} aria-label="kv-row" data-x={'kv-title'} />`],
  ])('passes %s', (_, text) => {
    // Mappers are read from the text itself, so a source needs its scoped() or module import line;
    // without it cn('kv-row') would be reported.
    expect(names(text)).toEqual([]);
  });

  test('names the line it is on', () => {
    expect(misrouted(`const a = 1;\n\nrow.className = 'kv-row';`, moduleOnly)).toMatchObject([{ line: 3, names: ['kv-row'] }]);
  });
});
