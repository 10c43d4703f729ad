// Controllers `alipay` (on the older API server) and `wxpay` (on the main
// one): the order information of a shop order, priced here from the order
// and the chosen red packet, and the payment sandbox's sheet. The phone sends
// no amount.
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { type FormInput } from '../form';
import { PAY_TYPE, PaymentRefused, paymentService, registerSandbox, toCents, type Channel } from '../services/payment';
import { PAY_STATUS, idOf, orderById, redPacketById, redPacketProblem, ridOf, shopName } from './order';

/**
 * These texts reach the phone as `msg` beside status 0, either answered directly by `pay` or
 * thrown as a `PaymentRefused`.
 */
export const PAY_ANSWERS = {
  noOrder: '订单不存在',
  paid: '订单已支付',
  badPacket: '红包不可用',
} as const;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const payments = paymentService(ctx);

  // Used both when pricing and when settling, so a packet that became unusable in between is
  // caught. The final `!` relies on `redPacketProblem` reporting a missing packet as a problem.
  const packetFor = (rid: number, order: NonNullable<ReturnType<typeof orderById>>, now: number) => {
    if (rid === 0) return null;
    const packet = redPacketById(db, rid);
    const problem = redPacketProblem(packet, order, now);
    if (problem !== null) throw new PaymentRefused(problem);
    return packet!;
  };

  payments.register('order', {
    price(refId, rid, now) {
      const order = orderById(db, refId);
      if (!order) throw new PaymentRefused(PAY_ANSWERS.noOrder);
      if (order.pay_status !== PAY_STATUS.unpaid) throw new PaymentRefused(PAY_ANSWERS.paid);
      const packet = packetFor(rid, order, now);
      // Counted in whole cents to avoid fractions: 2500 − 500 = 2000. The floor of 0 keeps a
      // packet worth more than the order from giving a negative charge.
      const cents = Math.max(0, toCents(order.money) - (packet ? toCents(packet.money) : 0));
      return { cents, subject: `${shopName(db, order.sid)} 订单 ${order.order_no}` };
    },
    settle(refId, rid, channel, now) {
      // The order is read again because another sheet may have paid it since this one was priced.
      const order = orderById(db, refId);
      if (!order || order.pay_status !== PAY_STATUS.unpaid) throw new PaymentRefused(PAY_ANSWERS.paid);
      const packet = packetFor(rid, order, now);
      // The discount recorded is capped at the order's worth: a packet of 30 on an order of 25
      // counts as 25 and leaves a total of 0.
      const redCents = packet ? Math.min(toCents(packet.money), toCents(order.money)) : 0;
      if (packet) {
        // The condition on status lets a packet be claimed once; a packet that is already used
        // changes no row and is refused.
        const used = db.prepare('UPDATE red_packets SET status = 2 WHERE id = ? AND status = 1').run(packet.id);
        if (used.changes !== 1) throw new PaymentRefused('红包已使用');
      }
      db.prepare(
        `UPDATE orders SET pay_status = ?, pay_type = ?, red_packet_id = ?, red_money = ?, total_money = ?, paid_at = ?
         WHERE id = ? AND pay_status = ?`,
      ).run(
        PAY_STATUS.paid,
        PAY_TYPE[channel],
        packet ? packet.id : null,
        redCents / 100,
        (toCents(order.money) - redCents) / 100,
        now,
        order.id,
        PAY_STATUS.unpaid,
      );
    },
  });

  const pay = (channel: Channel) => (input: FormInput, c: Context) => {
    const id = idOf(input.id);
    const rid = ridOf(input.rid);
    if (id === null) return { status: 0, msg: PAY_ANSWERS.noOrder };
    if (rid === null) return { status: 0, msg: PAY_ANSWERS.badPacket };
    try {
      const { info } = payments.create(channel, 'order', id, rid);
      // The information carries the payment's token, so it must not be kept in a cache.
      c.header('Cache-Control', 'no-store');
      // Alipay's order information is a text, WeChat Pay's a record
      return typeof info === 'string' ? c.text(info) : info;
    } catch (err) {
      // Only expected refusals turn into an answer; other errors go on to the caller.
      if (err instanceof PaymentRefused) return { status: 0, msg: err.message };
      throw err;
    }
  };

  r.post('alipay', 'pay', pay('alipay'), { role: 'older' });
  r.post('wxpay', 'pay', pay('wxpay'));
  registerSandbox(r, ctx, payments);
}
