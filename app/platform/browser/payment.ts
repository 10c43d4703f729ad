// Payment in a browser: the channel's sheet is the stand-in server's sandbox
// page, shown in a frame over the app. The sheet confirms the payment to the
// server itself; the platform then asks the server for the order's state, so
// only a payment the server has recorded counts as made.
import { settings } from '../settings';
import { PAYMENT_CHANNELS, PAYMENT_ERRORS, readOrderInfo, sandboxUrl } from '../payment-info';
import { Layers } from '../layers';
import type { Http, Payment, PaymentChannel } from '../types';
import '@/common/payment.css';

/** what the sandbox sheet posts to its parent when it is done */
interface SheetMessage {
  kelvoraPay: string;
  result: 'paid' | 'cancelled' | 'failed';
  msg?: string;
}

/** how a message from a frame sandboxed without allow-same-origin names its origin */
const SANDBOXED_ORIGIN = 'null';

function isSheetMessage(x: unknown): x is SheetMessage {
  return typeof x === 'object' && x !== null && typeof (x as SheetMessage).kelvoraPay === 'string';
}

export class BrowserPayment implements Payment {
  private readonly base: string;
  private busy = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly http: Http,
    origin: string,
    sandbox: string = settings.payment.sandbox,
    private readonly layers: Layers = new Layers(),
  ) {
    const href = new URL(sandbox, origin).href;
    this.base = href.endsWith('/') ? href : href + '/';
  }

  async channels(): Promise<PaymentChannel[]> {
    return PAYMENT_CHANNELS.map((c) => ({ ...c }));
  }

  async pay(channel: PaymentChannel | null | undefined, orderInfo: unknown): Promise<void> {
    if (!channel || !PAYMENT_CHANNELS.some((c) => c.id === channel.id)) throw new Error(PAYMENT_ERRORS.noChannel);
    const order = readOrderInfo(orderInfo, channel);
    if (!order) throw new Error(PAYMENT_ERRORS.badOrder);
    // one sheet at a time, as a phone's payment app would
    if (this.busy) throw new Error(PAYMENT_ERRORS.busy);
    this.busy = true;
    try {
      const result = await this.showSheet(order.order);
      if (result.result === 'cancelled') throw new Error(PAYMENT_ERRORS.cancelled);
      if (result.result !== 'paid') throw new Error(result.msg || PAYMENT_ERRORS.failed);
      await this.checkPaid(order.order);
    } finally {
      this.busy = false;
    }
  }

  private showSheet(order: string): Promise<SheetMessage> {
    const url = sandboxUrl(this.base, order);
    return new Promise<SheetMessage>((resolve) => {
      const layer = document.createElement('div');
      layer.className = 'kv-layer kv-mask kv-pay-layer';
      layer.setAttribute('data-dialog', 'payment');
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');

      const sheet = document.createElement('div');
      sheet.className = 'kv-pay-sheet';
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'kv-pay-close';
      close.setAttribute('aria-label', '关闭');
      close.textContent = '×';
      const frame = document.createElement('iframe');
      frame.className = 'kv-pay-frame';
      frame.title = '支付';
      // The sheet runs its script in an origin of its own (no allow-same-origin:
      // with it, a same-origin sheet could lift its own sandbox and reach the
      // app); it needs neither forms nor navigation. It calls the sandbox
      // server without cookies, which the sheet's token alone authorises.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.src = url;
      sheet.append(close, frame);
      layer.appendChild(sheet);

      let done = false;
      const finish = (m: SheetMessage) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        layer.remove();
        unstack();
        resolve(m);
      };
      // back closes the sheet as its close button does
      const unstack = this.layers.push(() => finish({ kelvoraPay: order, result: 'cancelled' }));
      const onMessage = (e: MessageEvent) => {
        // only the sheet we opened, in its sandbox's opaque origin, about this order
        if (e.source !== frame.contentWindow || e.origin !== SANDBOXED_ORIGIN) return;
        if (!isSheetMessage(e.data) || e.data.kelvoraPay !== order) return;
        finish(e.data);
      };
      window.addEventListener('message', onMessage);
      close.addEventListener('click', () => finish({ kelvoraPay: order, result: 'cancelled' }));
      this.root.appendChild(layer);
    });
  }

  private async checkPaid(order: string): Promise<void> {
    let state = '';
    try {
      const res = await this.http.request({ method: 'GET', url: sandboxUrl(this.base, order, '/status'), timeout: 10000 });
      const answer = JSON.parse(res.text) as { state?: unknown };
      state = typeof answer.state === 'string' ? answer.state : '';
    } catch {
      state = '';
    }
    if (state !== 'paid') throw new Error(PAYMENT_ERRORS.failed);
  }
}
