/*
 * Runs the pull-down control through simulated touch and mouse drags and reads its state back from
 * the `data-state` attribute. Each case renders the control into a fresh root, drags on its
 * scroller and flushes before asserting, because state changes reach the DOM in a later render.
 * The flush also matters between two drags, since the control learns from that render that a
 * refresh is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { PullDownRefresh } from './pulldown';
import { drag } from './gestures.testutil';

let root: HTMLElement | null = null;
afterEach(() => {
  // Unmounting runs the control's effect cleanup, which takes its listeners off the scroller and
  // the document.
  if (root) render(null, root);
  root?.remove();
  root = null;
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function mount() {
  root = document.createElement('div');
  document.body.appendChild(root);
  const ends: (() => void)[] = [];
  // The handler keeps each `end` without calling it, so the control goes on refreshing until the
  // test ends it.
  const onRefresh = vi.fn((end: () => void) => void ends.push(end));
  render(
    <PullDownRefresh onRefresh={onRefresh}>
      <p>content</p>
    </PullDownRefresh>,
    root,
  );
  const el = root.querySelector<HTMLElement>('[data-control="pulldown"]')!;
  const scroller = el.querySelector<HTMLElement>('[data-scroller]')!;
  return { el, scroller, onRefresh, ends };
}

describe('PullDownRefresh', () => {
  it('refreshes once on a release past the distance and spins until the page ends it', async () => {
    const { el, scroller, onRefresh, ends } = mount();
    // 100 px of finger is 50 px of pull: short of the distance
    drag(scroller, [100, 100], [100, 200]);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(el.dataset.state).toBe('idle');

    // 160 px of finger is 80 px of pull, past the distance of 60.
    drag(scroller, [100, 100], [100, 260]);
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(el.dataset.state).toBe('refreshing');

    // no second refresh while one is running
    drag(scroller, [100, 100], [100, 300]);
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The second call must change nothing, as a page may call `end` more than once.
    ends[0]();
    ends[0]();
    await flush();
    expect(el.dataset.state).toBe('idle');
  });

  it('pulls only from the top of the content, and follows a mouse drag too', async () => {
    const { el, scroller, onRefresh } = mount();
    scroller.scrollTop = 40;
    drag(scroller, [100, 100], [100, 300]);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 0;

    // The press lands on the scroller, but moves and the release are listened for on the document.
    // From 50 to 200 is 150 px, a pull of 75.
    scroller.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientY: 50, button: 0 }));
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: 150 }));
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: 200 }));
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientY: 200 }));
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(el.dataset.state).toBe('refreshing');
  });

  it('a refresh handler that throws leaves the control ready', async () => {
    root = document.createElement('div');
    document.body.appendChild(root);
    render(
      <PullDownRefresh
        onRefresh={() => {
          throw new Error('boom');
        }}
      />,
      root,
    );
    const el = root.querySelector<HTMLElement>('[data-control="pulldown"]')!;
    // A pull of 100 px reaches the handler, whose throw is caught and ends the refresh.
    drag(el.querySelector('[data-scroller]')!, [0, 0], [0, 200]);
    await flush();
    expect(el.dataset.state).toBe('idle');
  });
});
