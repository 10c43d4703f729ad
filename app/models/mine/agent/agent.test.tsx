/*
 * Opens the branch-office page through the test harness and checks what it requests, what it draws
 * and how it reacts to an unusable answer. The first test runs against the seeded server and
 * compares with its `OFFICES`; the others go through `scripted`, which fixes the answer before the
 * page opens. `names` reads the office names of one block, so that head office and branches can be
 * compared separately.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { OFFICES } from '../../../../server/db/seed-centre';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { KEY } from '@/shared/session';

afterEach(() => resetTestPlatform());

const PATH = 'models/mine/agent/agent';
const names = (h: PageHarness, block: string) => h.findAll(`[data-role="${block}"] .agent-office-name`).map((e) => e.textContent);
const office = (name: string, status: number | string, distance: number | string = 500) => ({
  name,
  address: `${name}地址`,
  phone: `0200000${String(status).length}`,
  distance,
  status,
});

/**
 * The answer has to be scripted before `openPage`, because the page sends its request as soon as
 * it is mounted.
 */
async function scripted(answer: ScriptedAnswer) {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/index/agent', answer);
  return openPage(PATH, 'agent', { platform: tp });
}

describe('branch offices', () => {
  test('sends the stored position, builds the slider and splits head office and branches; the button dials', async () => {
    const h = await openPage(PATH, 'agent', { store: { [KEY.lng]: '113.3261', [KEY.lat]: '23.1083' } });
    expect(h.text()).toContain('分公司电话列表');
    const [sent] = h.platform.fakes.http.requestsTo('api/index/agent');
    expect(sent.fields).toEqual([
      ['lng', '113.3261'],
      ['lat', '23.1083'],
    ]);
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1);
    // One waiting dialog was shown for the request, and it is closed again once the answer is in.
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);

    // two pictures: a copy of each end around them, one dot each
    expect(h.findAll('.kv-slide img')).toHaveLength(4);
    expect(h.findAll('.kv-slider-dot')).toHaveLength(2);

    const head = OFFICES.find((o) => o.status === 3)!;
    expect(names(h, 'head-office')).toEqual([head.name]);
    // This holds as long as the seed has exactly one row of status 3; a second one would be in
    // neither block.
    expect(names(h, 'branches')).toHaveLength(OFFICES.length - 1);
    expect(h.findAll('.agent-office-distance').every((e) => /^\d+(\.\d)?km$/.test(e.textContent ?? ''))).toBe(true);

    await h.tap(`[aria-label="拨打${head.name}"]`);
    expect(h.platform.fakes.phone.dialled).toEqual([head.phone]);
  });

  test('the distance is rounded to 100 m; the last head-office row wins; names are text', async () => {
    const h = await scripted(
      json({
        banner: [{ path: 'uploads/seed/office-banner-1.svg' }],
        list: [office('旧总部', 3, 40), office('<i>甲</i>分公司', 1, 1250), office('总部', '3', 960), office('乙分公司', 2, 150)],
      }),
    );
    expect(names(h, 'head-office')).toEqual(['总部']);
    expect(names(h, 'branches')).toEqual(['<i>甲</i>分公司', '乙分公司']);
    expect(h.find('[data-role="branches"] i')).toBeNull();
    // The head office comes first in the page, so the order is 960 m, 1250 m, 150 m. In units of
    // 100 m these are 9.6, 12.5 and 1.5, rounded to 10, 13 and 2 and shown as 1km, 1.3km and
    // 0.2km. The 40 m row is gone because the later status "3" row replaced it.
    expect(h.findAll('.agent-office-distance').map((e) => e.textContent)).toEqual(['1km', '1.3km', '0.2km']);
  });

  test('without a status 3 row the head-office block stays empty and every office is a branch', async () => {
    const h = await scripted(json({ banner: [], list: [office('甲', 1), office('乙', 2)] }));
    // The section itself is rendered even without a head office, so the lookup succeeds and the
    // emptiness shows in its children.
    expect(h.find('[data-role="head-office"]')!.children).toHaveLength(0);
    expect(names(h, 'branches')).toEqual(['甲', '乙']);
  });

  test('an answer without banner pictures leaves the slider empty and still lists the offices', async () => {
    const h = await scripted(json({ list: [office('总部', 3)] }));
    expect(h.findAll('.kv-slide')).toHaveLength(0);
    expect(names(h, 'head-office')).toEqual(['总部']);
  });

  test.each([
    ['no answer', 'fail' as const],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('%s: toast "暂无数据..." and the page stays empty', async (_, answer) => {
    const h = await scripted(answer);
    expect(h.toasts).toEqual(['暂无数据...']);
    expect(h.findAll('[data-role="office"]')).toHaveLength(0);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });
});
