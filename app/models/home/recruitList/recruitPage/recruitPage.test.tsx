// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { JOB_POSTS, RECRUIT_SHOPS } from '../../../../../server/db/seed-recruit';

const PATH = 'models/home/recruitList/recruitPage/recruitPage';
const ID = 'recruitPage';

afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Shared by the scripted cases. `lat` is a number and `lng` a string, so the map test can show
 * that both kinds pass through unchanged.
 */
const info = { cover: 'uploads/seed/a.svg', address: '云溪区某路1号', shop_name: '测试店', phone: '13700000099', lat: 23.1, lng: '113.3' };

describe('recruiting shop page', () => {
  it('fills title, picture, address and the job posts from the stand-in, behind the waiting dialog', async () => {
    const h = await openPage(PATH, ID, { extras: { shop_id: 1 } });
    const call = h.platform.fakes.http.last('api/recruit/info')!;
    expect(call.fields).toEqual([['shop_id', '1']]);
    // One title recorded and none open afterwards: the waiting dialog was shown once and closed
    // again.
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(RECRUIT_SHOPS[0].name);
    expect(h.find('[data-role="address"]')!.textContent).toBe(RECRUIT_SHOPS[0].address);
    // Expected names come from the seed rows of shop 1, in seed order, so the page must neither
    // sort nor drop posts.
    expect(h.findAll('.kv-recruit-job-name').map((e) => e.textContent)).toEqual(JOB_POSTS.filter((j) => j.shopId === 1).map((j) => j.name));
    // the mark-up is rendered as mark-up
    expect(h.find('.kv-recruit-job-details li')).not.toBeNull();
  });

  it('renders details as sanitised mark-up and every other field as text', async () => {
    // The shop name and the job name carry tags as well, so that fields shown as text can be told
    // apart from the one field shown as mark-up.
    const tp = createTestPlatform();
    tp.fakes.http.script(
      'api/recruit/info',
      json({
        info: { ...info, shop_name: '<b>店</b>' },
        list: [{ id: 7, cover: 'uploads/seed/j.svg', name: '<i>厨师</i>', details: '<p>一</p><p>二<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>' }],
      }),
    );
    const h = await openPage(PATH, ID, { platform: tp, extras: { shop_id: 3 } });
    // The tags turn up in `textContent` literally, which means they were not parsed as elements.
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('<b>店</b>');
    expect(h.find('.kv-recruit-job-name')!.textContent).toBe('<i>厨师</i>');
    const details = h.find('.kv-recruit-job-details')!;
    // Both paragraphs have to survive: the sanitiser must remove the handler and the script, not
    // the whole mark-up.
    expect(details.querySelectorAll('p')).toHaveLength(2);
    expect(details.innerHTML).not.toMatch(/onerror|script/);
  });

  it('a shop without job posts shows "暂无数据"', async () => {
    const tp = createTestPlatform();
    // An empty list still renders the jobs block, with the caption in it; the block is missing
    // only while there is no answer.
    tp.fakes.http.script('api/recruit/info', json({ info, list: [] }));
    const h = await openPage(PATH, ID, { platform: tp, extras: { shop_id: 3 } });
    expect(h.find('.kv-empty-caption')!.textContent).toBe('暂无数据');
  });

  it('the phone button alerts "暂无号码" until the answer, then dials the shop', async () => {
    const tp = createTestPlatform();
    // A placeholder until the page sends its request. The scripted handler then stores the
    // function that releases the answer, so the test decides when it arrives.
    let answer: () => void = () => {};
    tp.fakes.http.script('api/recruit/info', () => new Promise((go) => (answer = () => go(json({ info, list: [] })))));
    const h = await openPage(PATH, ID, { platform: tp, extras: { shop_id: 3 } });
    // The request is still pending, so the page has no shop data and must alert instead of
    // dialling.
    await h.tap('[data-role="phone"]');
    expect(h.alerts.map((a) => a.message)).toEqual(['暂无号码']);
    answer();
    // Lets the page take in the answer and render again, so that the second tap meets a handler
    // that knows the number.
    await h.settle();
    await h.tap('[data-role="phone"]');
    expect(tp.fakes.phone.dialled).toEqual(['13700000099']);
  });

  it('a failed read toasts and leaves the page as it was, the phone still without a number', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/recruit/info', 'fail');
    const h = await openPage(PATH, ID, { platform: tp, extras: { shop_id: 3 } });
    expect(h.toasts).toEqual(['网络异常或服务器出现问题...']);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    // After a failure the jobs block is absent altogether, unlike the empty list, which shows a
    // caption.
    expect(h.find('.kv-recruit-jobs')).toBeNull();
    await h.tap('[data-role="phone"]');
    expect(h.alerts.map((a) => a.message)).toEqual(['暂无号码']);
    // Without a shop position the tap must open no map page.
    await h.tap('[data-role="address"]');
    expect(tp.pages.getById('map')).toBeNull();
  });

  it('the address opens the route map with the shop position, the title and the address', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/recruit/info', json({ info, list: [] }));
    const h = await openPage(PATH, ID, { platform: tp, extras: { shop_id: 3 } });
    await h.tap('[data-role="address"]');
    const map = tp.pages.getById('map')!;
    expect(map.path).toBe('models/map/map');
    // The map's `name` is the shop name, the same text the title bar shows.
    expect(map.extras).toEqual({ lat: 23.1, lng: '113.3', name: '测试店', address: '云溪区某路1号' });
  });

  it('a job post row makes the job post page and shows it 200 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const h = await openPage(PATH, ID, { extras: { shop_id: 1 } });
    // The second seed post has to belong to shop 1, or its row is not on this page.
    await h.tap(JOB_POSTS[1].name);
    const made = h.platform.pages.getById('goods')!;
    expect(made.path).toBe('models/home/recruitList/recruitPage/goods/goods');
    expect(made.extras).toEqual({ gid: JOB_POSTS[1].id });
    // The page exists right after the tap but stays hidden until the 200 ms have passed.
    expect(made.visible).toBe(false);
    await h.advance(200);
    expect(made.visible).toBe(true);
  });
});
