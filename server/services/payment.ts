// The payment sandbox of the stand-in: the order information the channels'
// pay actions answer, and the sheet the platform's payment shows. A payment
// order is named by a random token that only its sheet knows (the database
// keeps the token's hash); the amount is fixed by the server when the order
// information is made and checked again when the sheet confirms, and the
// thing paid for is settled in the same transaction as the payment.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import type { Database } from '../db';
import { rootPath } from '../settings';

export type Channel = 'alipay' | 'wxpay';

/** the channel's `pay_type` in the records (1 WeChat Pay, 2 Alipay) */
export const PAY_TYPE: Record<Channel, number> = { wxpay: 1, alipay: 2 };

export const CHANNEL_TITLE: Record<Channel, string> = { alipay: '支付宝', wxpay: '微信支付' };

/** how long a sheet may be confirmed after its order information was made */
export const PAYMENT_TTL_SECONDS = 30 * 60;

export const PAY_TEXT = {
  unknown: '支付订单不存在',
  expired: '支付订单已过期',
  done: '该支付订单已处理',
  changed: '订单金额已变化，请重新支付',
} as const;

export type PaymentState = 'open' | 'paid' | 'cancelled' | 'failed';

export interface PaymentOrder {
  channel: Channel;
  kind: string;
  ref_id: number;
  rid: number;
  amount_cents: number;
  subject: string;
  state: PaymentState;
  msg: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

/** A refusal while settling: the payment fails with this text and nothing is changed. */
export class PaymentRefused extends Error {
  override name = 'PaymentRefused';
}

/**
 * What can be paid for. `price` gives the amount in fen now (it throws
 * PaymentRefused when the thing cannot be paid); `settle` records the payment
 * and runs inside the confirming transaction.
 */
export interface Payable {
  price(refId: number, rid: number, now: number): { cents: number; subject: string };
  settle(refId: number, rid: number, channel: Channel, now: number): void;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** yuan as stored (REAL) to whole fen */
export function toCents(money: number): number {
  return Math.round(money * 100);
}

const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

export class PaymentService {
  private readonly kinds = new Map<string, Payable>();
  private readonly db: Database;
  private readonly now: () => number;

  constructor(ctx: Pick<ServerContext, 'db' | 'now'>) {
    this.db = ctx.db;
    this.now = () => Math.floor(ctx.now() / 1000);
  }

  /** declares a kind of thing to pay for (once per kind) */
  register(kind: string, payable: Payable): void {
    if (this.kinds.has(kind)) throw new Error(`payment kind declared twice: ${kind}`);
    this.kinds.set(kind, payable);
  }

  private payable(kind: string): Payable {
    const p = this.kinds.get(kind);
    if (!p) throw new Error(`unknown payment kind: ${kind}`);
    return p;
  }

  /**
   * A new payment order and its order information: for Alipay a
   * form-encoded text, for WeChat Pay a record. Throws PaymentRefused when
   * the thing cannot be paid.
   */
  create(channel: Channel, kind: string, refId: number, rid = 0): { token: string; info: string | Record<string, string> } {
    const now = this.now();
    const { cents, subject } = this.payable(kind).price(refId, rid, now);
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO payment_orders (token_hash, channel, kind, ref_id, rid, amount_cents, subject, state, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
      )
      .run(hashToken(token), channel, kind, refId, rid, cents, subject, now, now + PAYMENT_TTL_SECONDS);
    const fields = { channel, order: token, amount: yuan(cents), subject };
    return { token, info: channel === 'alipay' ? new URLSearchParams(fields).toString() : fields };
  }

  find(token: string): PaymentOrder | null {
    if (!TOKEN.test(token)) return null;
    const row = this.db.prepare('SELECT * FROM payment_orders WHERE token_hash = ?').get(hashToken(token)) as PaymentOrder | undefined;
    return row ?? null;
  }

  /** the state a sheet shows: an open order past its time reads as expired */
  view(token: string): (PaymentOrder & { expired: boolean }) | null {
    const row = this.find(token);
    return row ? { ...row, expired: row.state === 'open' && row.expires_at < this.now() } : null;
  }

  /** the sheet's confirmation: settles the thing paid for, or fails with a reason */
  confirm(token: string): { state: PaymentState; msg: string } {
    const hash = TOKEN.test(token) ? hashToken(token) : '';
    const run = this.db.transaction((): { state: PaymentState; msg: string } => {
      const row = this.db.prepare('SELECT * FROM payment_orders WHERE token_hash = ?').get(hash) as PaymentOrder | undefined;
      if (!row) return { state: 'failed', msg: PAY_TEXT.unknown };
      if (row.state === 'paid') return { state: 'paid', msg: '' };
      if (row.state !== 'open') return { state: row.state, msg: PAY_TEXT.done };
      const now = this.now();
      if (row.expires_at < now) return this.close(hash, 'failed', PAY_TEXT.expired);
      const payable = this.payable(row.kind);
      try {
        // the price may not have moved since the order information was made
        if (payable.price(row.ref_id, row.rid, now).cents !== row.amount_cents) throw new PaymentRefused(PAY_TEXT.changed);
        payable.settle(row.ref_id, row.rid, row.channel, now);
      } catch (err) {
        if (err instanceof PaymentRefused) return this.close(hash, 'failed', err.message);
        throw err;
      }
      this.db.prepare("UPDATE payment_orders SET state = 'paid', paid_at = ? WHERE token_hash = ?").run(now, hash);
      return { state: 'paid', msg: '' };
    });
    return run();
  }

  cancel(token: string): { state: PaymentState; msg: string } {
    const row = this.find(token);
    if (!row) return { state: 'failed', msg: PAY_TEXT.unknown };
    if (row.state !== 'open') return { state: row.state, msg: row.msg };
    return this.close(hashToken(token), 'cancelled', '');
  }

  private close(hash: string, state: PaymentState, msg: string): { state: PaymentState; msg: string } {
    this.db.prepare("UPDATE payment_orders SET state = ?, msg = ? WHERE token_hash = ? AND state = 'open'").run(state, msg, hash);
    return { state, msg };
  }
}

// one service per server, whichever controller file asks first
const services = new WeakMap<object, PaymentService>();

export function paymentService(ctx: ServerContext): PaymentService {
  let s = services.get(ctx.db);
  if (!s) {
    s = new PaymentService(ctx);
    services.set(ctx.db, s);
  }
  return s;
}

/* ------------------------------------------------------------- the sheet */

/** the sandbox's folder below the main root, from the `payment.sandbox` setting */
export function sandboxPath(ctx: ServerContext): string {
  const main = rootPath(ctx.settings.servers.main);
  const wanted = rootPath(ctx.settings.payment?.sandbox ?? '/pay-sandbox/');
  if (wanted.startsWith(main) && wanted !== main) return wanted.slice(main.length);
  ctx.log.warn(`payment.sandbox ${wanted} is not below the main root ${main}; serving the sandbox at ${main}pay-sandbox/`);
  return 'pay-sandbox/';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store');
  c.header('X-Content-Type-Options', 'nosniff');
}

/** the sheet, its confirm and cancel buttons, and the state the platform checks */
export function registerSandbox(r: ApiRouter, ctx: ServerContext, service: PaymentService = paymentService(ctx)): void {
  const base = sandboxPath(ctx);
  const tokenOf = (c: Context) => c.req.param('token') ?? '';

  r.raw('GET', `${base}:token`, (c) => {
    const token = tokenOf(c);
    const row = service.view(token);
    const nonce = randomBytes(16).toString('base64');
    noStore(c);
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
    );
    c.header('Referrer-Policy', 'no-referrer');
    return c.html(sheetPage(token, row, nonce), row ? 200 : 404);
  });
  // The sheet runs in a frame sandboxed into an origin of its own, so its two
  // posts are cross-origin reads. They carry no cookie and unlock nothing a
  // cookie would: the order's token in the address is the whole authority.
  const sheetCall = (c: Context) => {
    noStore(c);
    c.header('Access-Control-Allow-Origin', '*');
  };
  r.raw('POST', `${base}:token/confirm`, (c) => {
    sheetCall(c);
    return c.json(service.confirm(tokenOf(c)));
  });
  r.raw('POST', `${base}:token/cancel`, (c) => {
    sheetCall(c);
    return c.json(service.cancel(tokenOf(c)));
  });
  r.raw('GET', `${base}:token/status`, (c) => {
    noStore(c);
    const row = service.view(tokenOf(c));
    return c.json(row ? { state: row.expired ? 'failed' : row.state, amount: yuan(row.amount_cents) } : { state: 'failed' }, row ? 200 : 404);
  });
}

function sheetPage(token: string, row: (PaymentOrder & { expired: boolean }) | null, nonce: string): string {
  const channel: Channel = row?.channel === 'wxpay' ? 'wxpay' : 'alipay';
  const colour = channel === 'wxpay' ? '#07a35a' : '#1677ff';
  const open = row !== null && row.state === 'open' && !row.expired;
  const note = !row ? PAY_TEXT.unknown : row.expired ? PAY_TEXT.expired : row.state === 'paid' ? '已支付' : row.state === 'open' ? '' : PAY_TEXT.done;
  // the token goes into the script as a JSON string with '<' escaped
  const tokenJson = JSON.stringify(token).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(CHANNEL_TITLE[channel])} · 沙箱支付</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#222;background:#f6f7f9}
.bar{display:flex;align-items:center;gap:10px;padding:16px 18px;background:${colour};color:#fff}
.logo{width:34px;height:34px;border-radius:9px;background:#fff;color:${colour};font-weight:700;display:flex;align-items:center;justify-content:center;font-size:18px}
.bar b{font-size:17px}.bar small{display:block;opacity:.85;font-size:12px}
.card{margin:16px;padding:22px 18px;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(0,0,0,.05);text-align:center}
.label{color:#888;font-size:13px}.amount{margin:8px 0 4px;font-size:34px;font-weight:700}.amount span{font-size:20px;margin-right:2px}
.subject{color:#555;font-size:14px;word-break:break-all}.note{margin:14px 0 0;color:#e8382f;font-size:14px;min-height:1em}
.actions{padding:0 16px}button{display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:23px;font-family:inherit;font-size:16px;cursor:pointer}
.pay{background:${colour};color:#fff}.cancel{background:#fff;color:#555;border:1px solid #ddd}button:disabled{opacity:.6}
.tip{margin:18px 16px;color:#aaa;font-size:12px;text-align:center}
</style></head><body>
<div class="bar"><div class="logo">${channel === 'wxpay' ? '微' : '支'}</div><div><b>${escapeHtml(CHANNEL_TITLE[channel])}</b><small>沙箱环境 · 不会真实扣款</small></div></div>
<div class="card"><div class="label">付款金额</div><div class="amount"><span>¥</span>${row ? escapeHtml(yuan(row.amount_cents)) : '--'}</div>
<div class="subject">${row ? escapeHtml(row.subject) : ''}</div><p class="note" id="note">${escapeHtml(note)}</p></div>
<div class="actions">${open ? '<button type="button" class="pay" id="pay">确认付款</button>' : ''}<button type="button" class="cancel" id="cancel">${open ? '取消' : '返回'}</button></div>
<p class="tip">这是演示用的支付沙箱：确认后服务器记为已付款。</p>
<script nonce="${nonce}">
(function(){
  var token=${tokenJson};
  var note=document.getElementById('note');
  function tell(result,msg){ if(window.parent!==window) window.parent.postMessage({kelvoraPay:token,result:result,msg:msg||''},location.origin); }
  function post(action){ return fetch(encodeURIComponent(token)+'/'+action,{method:'POST'}).then(function(r){return r.json();}); }
  var pay=document.getElementById('pay'), cancel=document.getElementById('cancel');
  if(pay) pay.addEventListener('click',function(){
    pay.disabled=true; cancel.disabled=true; pay.textContent='支付中…';
    post('confirm').then(function(a){
      if(a&&a.state==='paid'){ note.style.color='#22a06b'; note.textContent='支付成功'; setTimeout(function(){tell('paid');},400); }
      else { note.textContent=(a&&a.msg)||'支付失败'; cancel.disabled=false; pay.remove(); cancel.textContent='返回'; cancel.onclick=function(){tell('failed',a&&a.msg);}; }
    },function(){ note.textContent='网络异常'; pay.disabled=false; cancel.disabled=false; pay.textContent='确认付款'; });
  });
  cancel.addEventListener('click',function(ev){
    if(cancel.onclick) return;
    ${open ? "post('cancel').then(function(){tell('cancelled');},function(){tell('cancelled');});" : "tell('failed');"}
  });
})();
</script></body></html>`;
}
