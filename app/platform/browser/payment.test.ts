/*
 * Drives BrowserPayment through a happy-dom page and a fake HTTP client, with messages dispatched
 * on the window standing in for the sandbox page. pay runs as far as the open sheet before it
 * first waits, so a test starts it without awaiting, finds the frame in the root, posts the
 * sheet's answer and only then awaits the outcome. A 'paid' message merely leads to the status
 * request, whose scripted state decides whether the payment resolves.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { FakeHttp, json } from '../fake/http';
import { BrowserPayment } from './payment';

// the sheet's frame must not try to reach the sandbox address from happy-dom (it notes each frame it skips)
const happy = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM;
beforeAll(() => {
  if (happy) happy.settings.disableIframePageLoading = true;
});
afterAll(() => {
  if (happy) happy.settings.disableIframePageLoading = false;
});
afterEach(() => {
  document.body.innerHTML = '';
});

const TOKEN = 'abcdefghijklmnop_0123456789';
const ORIGIN = 'http://kelvora.test/';

/**
 * The state is what the status request answers after the sheet reports paid. The root is attached
 * to the document and returned, so a test can count what pay leaves in it: nothing once a sheet
 * has settled.
 */
function setup(state = 'paid') {
  const http = new FakeHttp(() => new Response('{}'));
  http.script(`pay-sandbox/${TOKEN}/status`, json({ state }));
  const root = document.createElement('div');
  document.body.appendChild(root);
  const payment = new BrowserPayment(root, http, ORIGIN, '/pay-sandbox/');
  return { http, root, payment };
}

/** the sheet's frame, with a stand-in for the window it would load */
function frameOf(root: HTMLElement): { frame: HTMLIFrameElement; win: object } {
  const frame = root.querySelector<HTMLIFrameElement>('iframe')!;
  const win = {};
  // The message handler compares the event's source with the frame's contentWindow by identity, so
  // the same object has to serve as both.
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true });
  return { frame, win };
}

// the sheet's frame is sandboxed into an opaque origin, which messages name as 'null'
function post(source: unknown, data: unknown, origin = 'null'): void {
  // Dispatching is synchronous: the sheet's handler has run by the time this returns, so a test
  // can check at once whether the sheet is still open.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

test('the channels come Alipay first, then WeChat Pay', async () => {
  expect((await setup().payment.channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay']);
});

// Each row fails before showSheet is called. The last token would climb out of the sandbox folder
// if it were put into the address.
test.each([
  ['no channel', null, `channel=alipay&order=${TOKEN}`, '支付通道不可用'],
  ["another channel's order information", { id: 'alipay', description: '' }, { channel: 'wxpay', order: TOKEN }, '订单信息有误'],
  ['a refusal instead of order information', { id: 'wxpay', description: '' }, { status: 0, msg: '红包不可用' }, '订单信息有误'],
  ['a token that is not URL-safe', { id: 'alipay', description: '' }, 'channel=alipay&order=../../admin', '订单信息有误'],
])('%s is refused without showing a sheet', async (_label, channel, info, message) => {
  const { root, payment } = setup();
  await expect(payment.pay(channel, info)).rejects.toThrow(message);
  expect(root.childElementCount).toBe(0);
});

test('the sheet loads the sandbox page; only its own frame settles it, and the server must say paid', async () => {
  const { root, http, payment } = setup();
  const paying = payment.pay({ id: 'alipay', description: '' }, `channel=alipay&order=${TOKEN}&amount=20.00`);
  const { frame, win } = frameOf(root);
  expect(frame.getAttribute('src')).toBe(`${ORIGIN}pay-sandbox/${TOKEN}`);
  // a sandbox that holds: scripts, in an origin of their own
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  // a message from elsewhere, or from any real origin (the app's own included), is ignored
  post(window, { kelvoraPay: TOKEN, result: 'paid' });
  post(win, { kelvoraPay: TOKEN, result: 'paid' }, 'http://evil.test');
  post(win, { kelvoraPay: TOKEN, result: 'paid' }, 'http://kelvora.test');
  // Right frame and right origin, but another order's token, so only the order comparison rejects
  // this one.
  post(win, { kelvoraPay: 'another-order-token-xyz', result: 'paid' });
  expect(root.querySelector('[data-dialog="payment"]')).not.toBeNull();
  post(win, { kelvoraPay: TOKEN, result: 'paid' });
  await expect(paying).resolves.toBeUndefined();
  // One request shows that the ignored messages did not ask for the state either.
  expect(http.requestsTo(`pay-sandbox/${TOKEN}/status`)).toHaveLength(1);
  expect(root.childElementCount).toBe(0);
});

test('a sheet that says paid while the server does not counts as failed; closing the sheet cancels', async () => {
  const { root, payment } = setup('open');
  const lying = payment.pay({ id: 'wxpay', description: '' }, { channel: 'wxpay', order: TOKEN });
  post(frameOf(root).win, { kelvoraPay: TOKEN, result: 'paid' });
  await expect(lying).rejects.toThrow('支付未完成');

  // The same instance can open a second sheet only because the first pay has rejected and cleared
  // its busy flag; started earlier, it would be refused as busy.
  const closed = payment.pay({ id: 'wxpay', description: '' }, { channel: 'wxpay', order: TOKEN });
  root.querySelector<HTMLButtonElement>('.kv-pay-close')!.click();
  await expect(closed).rejects.toThrow('用户取消支付');
  expect(root.childElementCount).toBe(0);
});
