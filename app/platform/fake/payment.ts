// Payment for tests. Each payment takes the next outcome a test queued
// ('confirm' when none): 'confirm' confirms a sandbox order to the stand-in
// server as the sheet would (so the server marks it paid) and succeeds when
// the server says it is paid; 'succeed' succeeds without asking anyone;
// 'cancel' and 'fail' reject; 'hold' waits for `release()`.
import { settings } from '../settings';
import { PAYMENT_CHANNELS, PAYMENT_ERRORS, readOrderInfo, sandboxUrl } from '../payment-info';
import type { Http, Payment, PaymentChannel } from '../types';

export type PaymentOutcome = 'confirm' | 'succeed' | 'cancel' | 'fail' | 'hold';

export interface PaymentCall {
  channel: PaymentChannel | null | undefined;
  orderInfo: unknown;
}

export class FakePayment implements Payment {
  /** what `channels()` answers; a test may shorten or reorder it */
  channelList: PaymentChannel[] = PAYMENT_CHANNELS.map((c) => ({ ...c }));
  /** when set, `channels()` rejects with this message */
  channelsError: string | null = null;
  readonly outcomes: PaymentOutcome[] = [];
  readonly calls: PaymentCall[] = [];
  private readonly held: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private readonly base: string;

  constructor(
    private readonly http: Http,
    origin: string,
  ) {
    const href = new URL(settings.payment.sandbox, origin).href;
    this.base = href.endsWith('/') ? href : href + '/';
  }

  async channels(): Promise<PaymentChannel[]> {
    if (this.channelsError !== null) throw new Error(this.channelsError);
    return this.channelList.map((c) => ({ ...c }));
  }

  async pay(channel: PaymentChannel | null | undefined, orderInfo: unknown): Promise<void> {
    this.calls.push({ channel, orderInfo });
    if (!channel || !this.channelList.some((c) => c.id === channel.id)) throw new Error(PAYMENT_ERRORS.noChannel);
    const outcome = this.outcomes.shift() ?? 'confirm';
    if (outcome === 'cancel') throw new Error(PAYMENT_ERRORS.cancelled);
    if (outcome === 'fail') throw new Error(PAYMENT_ERRORS.failed);
    if (outcome === 'succeed') return;
    if (outcome === 'hold') return new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    const order = readOrderInfo(orderInfo, channel);
    if (!order) throw new Error(PAYMENT_ERRORS.badOrder);
    const res = await this.http.request({ method: 'POST', url: sandboxUrl(this.base, order.order, '/confirm'), body: '' });
    let state: unknown;
    try {
      state = (JSON.parse(res.text) as { state?: unknown }).state;
    } catch {
      state = undefined;
    }
    if (state !== 'paid') throw new Error(PAYMENT_ERRORS.failed);
  }

  /** settles the oldest held payment */
  release(outcome: 'succeed' | 'fail' = 'succeed'): boolean {
    const next = this.held.shift();
    if (!next) return false;
    if (outcome === 'succeed') next.resolve();
    else next.reject(new Error(PAYMENT_ERRORS.failed));
    return true;
  }
}
