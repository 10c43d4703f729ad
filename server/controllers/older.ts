// The older API server's retired order and cart reads (controller `index`
// below the older root): a user's orders, cancel, confirm receipt, one
// order's detail and the goods of the earlier cart. Unsigned GETs, as the old
// pages send them. Also the goods pictures of those orders, served below
// `Upload/` on the image upload server.
//
// The old calls name an order by `orderId` alone; the stand-in also wants the
// owner (`vipid`) for anything that reads an address or changes an order, so
// one user cannot look at or cancel another's orders.
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { list, type FormInput, positiveId } from '../form';

export const OLDER_MESSAGES = {
  cancelled: '订单已取消',
  received: '已确认收货',
  noOrder: '订单不存在',
  notCancellable: '该订单不能取消',
  notReceivable: '该订单不能确认收货',
} as const;

/** order states of the older server, as the text codes it sends */
export const OLDER_STATUS = { toPay: '1', toShip: '2', toReceive: '3', returning: '4', done: '5', closed: '6', returned: '7' } as const;

export interface OlderOrderRow {
  id: number;
  oid: string;
  status: string;
  img: string;
  name: string;
  price: number;
  totalnum: number;
}

export interface OlderOrderDetail extends OlderOrderRow {
  ctime: string;
  vipaddress: string;
  vipmobile: string;
  vipname: string;
}

export interface OlderActionAnswer {
  status: '1' | '0';
  msg: string;
}

/** the earlier cart's goods; read-only */
export const OLDER_PRODUCTS = [
  { id: 1, name: '云溪土蜂蜜 500g', price: 58, img: 'older-goods-1.svg' },
  { id: 2, name: '手工米粉礼盒', price: 36.5, img: 'older-goods-2.svg' },
  { id: 3, name: '有机绿茶 250g', price: 88, img: 'older-goods-3.svg' },
] as const;

const MAX_GOODS_IDS = 100;

const ok = (msg: string): OlderActionAnswer => ({ status: '1', msg });
const refuse = (msg: string): OlderActionAnswer => ({ status: '0', msg });

// only the seed pictures the older orders name
const UPLOAD_NAME = /^[A-Za-z0-9_-]{1,64}\.svg$/;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const older = { role: 'older' as const, signed: false };
  const ROW = 'id, oid, status, img, name, price, totalnum';
  const ordersOf = db.prepare(`SELECT ${ROW} FROM older_orders WHERE vipid = ? ORDER BY id DESC`);
  const ownOrder = db.prepare(`SELECT ${ROW}, ctime, vipaddress, vipmobile, vipname FROM older_orders WHERE id = ? AND vipid = ?`);
  const setStatus = db.prepare('UPDATE older_orders SET status = ? WHERE id = ? AND status = ?');

  const findOwn = (input: FormInput): OlderOrderDetail | undefined => {
    const id = positiveId(input.orderId);
    const vipid = positiveId(input.vipid);
    if (id === null || vipid === null) return undefined;
    return ownOrder.get(id, vipid) as OlderOrderDetail | undefined;
  };

  /** moves an own order from one state to the next, or says why not */
  const move = (input: FormInput, from: string, to: string, done: string, wrongState: string): OlderActionAnswer => {
    const order = findOwn(input);
    if (!order) return refuse(OLDER_MESSAGES.noOrder);
    // the state is checked in the update itself, so two taps cannot both pass
    if (setStatus.run(to, order.id, from).changes !== 1) return refuse(wrongState);
    return ok(done);
  };

  r.get(
    'index',
    'order',
    (input): OlderOrderRow[] => {
      const vipid = positiveId(input.vipid);
      return vipid === null ? [] : (ordersOf.all(vipid) as OlderOrderRow[]);
    },
    older,
  );

  r.get('index', 'orderCancel', (input) => move(input, OLDER_STATUS.toPay, OLDER_STATUS.closed, OLDER_MESSAGES.cancelled, OLDER_MESSAGES.notCancellable), older);

  r.get('index', 'orderAffirm', (input) => move(input, OLDER_STATUS.toReceive, OLDER_STATUS.done, OLDER_MESSAGES.received, OLDER_MESSAGES.notReceivable), older);

  r.get('index', 'orderDetail', (input): OlderOrderDetail | null => findOwn(input) ?? null, older);

  r.get(
    'index',
    'product',
    (input) => {
      const ids = new Set(list(input.goodsid).slice(0, MAX_GOODS_IDS).map((v) => positiveId(v as FormInput[string])));
      return OLDER_PRODUCTS.filter((p) => ids.has(p.id));
    },
    older,
  );

  r.raw(
    'GET',
    'Upload/:name',
    (c: Context) => {
      const name = c.req.param('name') ?? '';
      const picture = UPLOAD_NAME.test(name) ? ctx.pictures.get(`uploads/seed/${name}`) : null;
      if (!picture) return c.json({ status: 0, msg: '图片不存在' }, 404);
      return c.body(picture.body as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': picture.type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=86400',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      });
    },
    { role: 'upload' },
  );
}
