// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_ORIGIN } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { JOB_POSTS } from '../../../../../../server/db/seed-recruit';

const PATH = 'models/home/recruitList/recruitPage/goods/goods';
const ID = 'goods';

// The failure cases install fake timers; without this they would leak into the scrolling test,
// which runs on real ones.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

describe('job post page', () => {
  it('shows the large picture, the name and the mark-up under "详情"', async () => {
    const h = await openPage(PATH, ID, { extras: { gid: 1 } });
    const call = h.platform.fakes.http.last('api/recruit/details')!;
    // The extra is called `gid`, but the request field is `id`, sent as a string.
    expect(call.fields).toEqual([['id', '1']]);
    expect(h.find('.kv-job-picture img')!.getAttribute('src')).toBe(`${FAKE_ORIGIN}uploads/seed/job-1-big.svg`);
    expect(h.find('.kv-job-name')!.textContent).toBe(JOB_POSTS[0].name);
    expect(h.text()).toContain('详情');
    // A list item can be found only if the details were rendered as elements; escaped text would
    // contain none.
    expect(h.find('.kv-job-details ul li')).not.toBeNull();
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  it.each([
    ['no answer', 'fail' as const, 0],
    ['no answer within 5000 ms', 'hang' as const, 5000],
  ])('%s toasts "网络异常或服务器出现问题..." and closes the waiting dialog', async (_, answer, wait) => {
    // Must come before the page opens, because the request starts its timeout then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const tp = createTestPlatform();
    tp.fakes.http.script('api/recruit/details', answer);
    const h = await openPage(PATH, ID, { platform: tp, extras: { gid: 2 } });
    // 'fail' is reported at once, so its wait is 0. 'hang' never answers: nothing may show at 4999
    // ms, and the toast is due at 5000 ms.
    if (wait) {
      await h.advance(wait - 1);
      expect(h.toasts).toEqual([]);
      await h.advance(1);
    }
    expect(h.toasts).toEqual(['网络异常或服务器出现问题...']);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(h.find('.kv-job-name')).toBeNull();
  });

  it('the header turns solid past 200 px of scrolling and back below it', async () => {
    const h = await openPage(PATH, ID, { extras: { gid: 1 } });
    const scroller = h.find('.kv-job-scroll')!;
    const header = () => h.find('.kv-job-header')!;
    // jsdom does no layout and fires no scroll event when `scrollTop` is assigned, so the event is
    // dispatched by hand; settling lets the header render again.
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
      await h.settle();
    };
    expect(header().classList.contains('kv-job-header-solid')).toBe(false);
    await scrollTo(201);
    expect(header().classList.contains('kv-job-header-solid')).toBe(true);
    // Exactly 200 px is not yet solid, as the page compares with "greater than". This step also
    // shows that the header changes back.
    await scrollTo(200);
    expect(header().classList.contains('kv-job-header-solid')).toBe(false);
  });
});
