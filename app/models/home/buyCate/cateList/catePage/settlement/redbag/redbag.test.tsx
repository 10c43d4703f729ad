/*
 * Opens the red-packet chooser on a fake platform with a scripted packet list and checks its
 * request, its cards, the event sent to checkout and the delayed closing. chooser() opens the
 * page, card() finds a card by packet id, and what was fired is read back from the harness's
 * events. The timer functions are faked, so the wait before the page goes back is stepped with
 * h.advance.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { session } from '../../../../../../order/orders.testutil';
import { REDBAG } from '@/shared/routes';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * Rows 7 and 9 differ in the type of their status: the text '1' of row 9 fails the chooser's
 * strict comparison just as the number 0 of row 8 does.
 */
const packets = [
  { id: 7, money: 5, quota: 20, title: '新人红包', start_time: '2026-05-01', end_time: '2026-05-31', status: 1 },
  { id: 8, money: 10, quota: 50, title: '满50减10', start_time: '2026-05-01', end_time: '2026-05-31', status: 0 },
  { id: 9, money: 3, quota: 0, title: '文本状态', start_time: '2026-05-01', end_time: '2026-05-31', status: '1' },
];

/**
 * The word 'fail' scripts a failed request; other values become the JSON answer.
 */
async function chooser(answer: unknown = packets) {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/order/get_redpacket', answer === 'fail' ? 'fail' : json(answer));
  return openPage(REDBAG.path, REDBAG.id, { platform: tp, session, extras: { oid: 42 } });
}

const card = (h: Awaited<ReturnType<typeof chooser>>, rid: number) => h.find(`[data-rid="${rid}"]`)!;

test('asks for the user\'s packets for this order and lists them after 不使用红包, which is marked', async () => {
  const h = await chooser();
  expect(h.platform.fakes.http.last('api/order/get_redpacket')?.fields).toEqual([
    ['id', String(session.id)],
    ['oid', '42'],
  ]);
  expect(h.text()).toContain('不使用红包 ¥5 满20元可用 新人红包 2026-05-01至2026-05-31');
  expect(h.find('.kv-rpc-on')?.textContent).toContain('不使用红包');
});

// A dimmed card still gets its click, but select() returns before it marks or fires.
test('only a status of the number 1 is usable; others are dimmed and ignore taps', async () => {
  const h = await chooser();
  for (const rid of [8, 9]) {
    expect(card(h, rid).classList.contains('kv-rpc-off')).toBe(true);
    await h.tap(`[data-rid="${rid}"]`);
  }
  expect(h.events.filter((e) => e.name === 'redbag')).toEqual([]);
  expect(card(h, 7).classList.contains('kv-rpc-off')).toBe(false);
});

// The event carries the number 5 although the card prints text, because it takes rawMoney. At 499
// ms the page is still open; the 500th closes it.
test('a usable packet is marked, sent to checkout with its amount as the answer gave it, and the chooser goes back 500 ms later', async () => {
  const h = await chooser();
  await h.tap('[data-rid="7"]');
  expect(card(h, 7).classList.contains('kv-rpc-on')).toBe(true);
  expect(h.events.filter((e) => e.name === 'redbag')).toEqual([{ target: 'settlement', name: 'redbag', detail: { money: 5, rid: 7 } }]);
  await h.advance(499);
  expect(h.page.closed).toBe(false);
  await h.advance(1);
  expect(h.page.closed).toBe(true);
});

test('不使用红包 marks its card and sends amount 0 and packet 0; a failed load shows it alone', async () => {
  const h = await chooser();
  await h.tap('[data-rid="7"]');
  await h.tap('不使用红包');
  expect(h.find('.kv-rpc-on')?.textContent).toContain('不使用红包');
  // Packet 7 fired an event of its own first, so the last one is the withdrawal.
  expect(h.events.filter((e) => e.name === 'redbag').at(-1)).toEqual({ target: 'settlement', name: 'redbag', detail: { money: 0, rid: 0 } });

  const failed = await chooser('fail');
  expect(failed.findAll('.kv-rpc-card')).toHaveLength(1);
  expect(failed.toasts).toEqual([]);
});
