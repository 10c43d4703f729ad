// The goods lines of an order, as checkout and the order pages read them.
// Kept apart from the checkout page so that the order tab, which only lists
// orders, does not pull in checkout, payment and login.
import { arr, rec, text } from './api';

/** a goods line of an order as checkout and the order pages read it */
export interface OrderGoods {
  cover: string;
  name: string;
  s_price: number | string;
  num: number | string;
}

export function readGoods(x: unknown): OrderGoods[] {
  return arr(x).map((g) => {
    const r = rec(g);
    return { cover: text(r.cover), name: text(r.name), s_price: text(r.s_price), num: text(r.num) };
  });
}
