/*
 * Checks the earlier checkout by opening it through the test platform and reading the drawn rows,
 * the recorded request and the toasts. Goods go in through the extra `arry`, so the rows do not
 * depend on the server's answer. The last case follows the tap from the consignee block to the
 * address page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';

const PATH = 'models/shoppingCart/settlement/settlement';
const ID = 'settlement';

afterEach(() => resetTestPlatform());

/**
 * `num` and `price` are numbers in one line and text in the other, since the page accepts both;
 * the markup in the first name must come out literally.
 */
const lines = [
  { id: 1, num: 2, price: 11.8, img: 'https://img.example/a.png', name: '<b>产品一</b>' },
  { id: 2, num: '1', price: '5', img: 'https://img.example/b.png', name: '产品二' },
];

describe('earlier checkout', () => {
  it('lists the lines it was handed, in order, and sends the product read with no goods', async () => {
    const h = await openPage(PATH, ID, { extras: { arry: lines } });
    const rows = h.findAll('.kv-old-goods');
    expect(rows.map((r) => r.querySelector('.kv-old-goods-name')!.textContent)).toEqual(['<b>产品一</b>', '产品二']);
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(lines.map((l) => l.img));
    expect(rows[0].textContent).toContain('¥11.8');
    expect(rows[0].textContent).toContain('x 2');

    const call = h.platform.fakes.http.last('older/api/index/product')!;
    expect(call.method).toBe('GET');
    // The page passes `goodsid` with an empty array, which leaves no field in the recorded
    // request.
    expect(call.fields).toEqual([]);
    expect(call.headers.apikey).toBeUndefined();
    expect(h.toasts).toEqual([]);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  it('a failed read toasts "网络异常"; a missing list shows no rows', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('older/api/index/product', 'fail');
    const h = await openPage(PATH, ID, { platform: tp });
    expect(h.toasts).toEqual(['网络异常']);
    expect(h.findAll('.kv-old-goods')).toHaveLength(0);
  });

  it('the consignee block opens the address page', async () => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, ID, { platform: tp, extras: { arry: [] } });
    await h.tap('[data-role="consignee"]');
    const opened = tp.pages.getById('address')!;
    expect(opened.path).toBe('models/mine/address/address');
    // The second tap must leave a single page with the id `address`.
    await h.tap('[data-role="consignee"]');
    expect(tp.pages.all().filter((p) => p.id === 'address')).toHaveLength(1);
  });
});
