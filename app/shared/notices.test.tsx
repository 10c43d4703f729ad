/*
 * Mounts the two notice displays, each in a small fixture page, and drives them with fake timers.
 * A test swaps the list through `setNotices`, lets the page settle, then advances the clock and
 * reads the rendered text. The timer counts show whether a rotation was started, kept, replaced or
 * ended. The two forms differ on a new list: the indexed one keeps its timer and index, the faded
 * one starts over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import type { PageProps } from '@/platform/types';
import { FadedNotices, useIndexedNotices, type Notice } from './notices';

// The fake clock must be in place before a page opens, or its intervals would run on real time and
// the timer counts would miss them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const notices = (...texts: string[]): Notice[] => texts.map((content) => ({ content }));
/**
 * Set by the fixture while it renders, so it is usable only after a mount and always belongs to
 * the page mounted last.
 */
let setNotices!: (n: Notice[] | null) => void;

async function mountIndexed(initial: Notice[] | null): Promise<PageHarness> {
  function Line({ page }: PageProps) {
    const [list, set] = useState(initial);
    setNotices = set;
    return <p data-testid="line">{useIndexedNotices(page, list)}</p>;
  }
  return openPage('fixtures/line', 'line', { pages: { 'fixtures/line': async () => ({ default: Line }) } });
}

async function mountFaded(initial: Notice[] | null): Promise<PageHarness> {
  function Bar({ page }: PageProps) {
    const [list, set] = useState(initial);
    setNotices = set;
    return <FadedNotices page={page} notices={list} />;
  }
  return openPage('fixtures/bar', 'bar', { pages: { 'fixtures/bar': async () => ({ default: Bar }) } });
}

const line = (h: PageHarness) => h.find('[data-testid="line"]')!.textContent;
const paragraphs = (h: PageHarness) => h.findAll('.kv-notices p').map((p) => p.textContent);
/**
 * Returns a list rather than one text, so two paragraphs shown at once would fail the comparison.
 */
const shown = (h: PageHarness) => h.findAll('.kv-notices p.kv-active').map((p) => p.textContent);

describe('indexed notices', () => {
  it('reads "暂无公告" without a list, then steps through the list every 5000 ms, wrapping to the first', async () => {
    const h = await mountIndexed(null);
    expect(line(h)).toBe('暂无公告');
    expect(vi.getTimerCount()).toBe(0);

    setNotices(notices('a', 'b', 'c'));
    await h.settle();
    const seen = [line(h)];
    for (let i = 0; i < 3; i++) {
      await h.advance(5000);
      seen.push(line(h));
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a']);

    // The emptied list reads as the placeholder at once, without waiting for a step, because the
    // length is tested before the index.
    setNotices(notices());
    await h.settle();
    expect(line(h)).toBe('暂无公告');
  });

  it('a new list keeps the one timer; past a shorter list\'s end the line is empty until the index wraps', async () => {
    const h = await mountIndexed(notices('a', 'b', 'c'));
    await h.advance(10000); // index 2
    await h.advance(3000);
    // Now at 13000 ms with index 2, and the list has one entry, so there is no line to show. The
    // step at 15000 ms finds 2 + 1 >= 1 and goes back to index 0.
    setNotices(notices('x'));
    await h.settle();
    expect(line(h)).toBe('');
    // the step comes 5000 ms after the last one, not after the new list
    await h.advance(1999);
    expect(line(h)).toBe('');
    await h.advance(1);
    expect(line(h)).toBe('x');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops with its page', async () => {
    const h = await mountIndexed(notices('a', 'b'));
    h.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('faded notices', () => {
  it('fades each paragraph in turn and keeps a single one shown', async () => {
    const h = await mountFaded(notices('a', 'b', 'c'));
    expect(paragraphs(h)).toEqual(['a', 'b', 'c']);
    const seen = [shown(h)];
    for (let i = 0; i < 3; i++) {
      await h.advance(5000);
      seen.push(shown(h));
    }
    expect(seen).toEqual([['a'], ['b'], ['c'], ['a']]);

    setNotices(notices('only'));
    await h.settle();
    // Three steps pass, and with a count of 1 each wraps straight back to 0.
    await h.advance(15000);
    expect(shown(h)).toEqual(['only']);
  });

  it('writes "暂无公告" alone and starts nothing for an empty list', async () => {
    const h = await mountFaded(notices());
    expect(paragraphs(h)).toEqual(['暂无公告']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new list restarts the rotation on its own lines, and the page\'s close ends it', async () => {
    const h = await mountFaded(notices('a', 'b', 'c'));
    await h.advance(5000);
    // The index stood at 1 here; the effect sets it to 0, so 'x' shows first and not 'y'.
    setNotices(notices('x', 'y'));
    await h.settle();
    expect(shown(h)).toEqual(['x']);
    await h.advance(5000);
    expect(shown(h)).toEqual(['y']);
    // One timer, not two: the effect's cleanup cleared the first list's interval before the second
    // began.
    expect(vi.getTimerCount()).toBe(1);
    h.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
