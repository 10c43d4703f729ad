// The buying shop page (`catePage`): the shop, its goods by the shop's own
// categories, and the user's server cart for this shop with "去结算", which
// turns the whole cart into an order and opens checkout.
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { useLayer } from '@/platform/pages/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, pictureUrl, rec, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import {
  CategoryColumn,
  ShopHead,
  fieldOf,
  isZeroPrice,
  openGoodsPage,
  readShopPage,
  type Goods,
  type ShopPage,
} from '@/shared/shops/shop';
import css1 from '@/shared/shops/shop.module.css';
import { WindowedList } from '@/platform/controls/windowed';
import { Badge } from '@/ui/badge';
import { scoped } from '@/ui/scoped';
import { CATE_GOODS, SETTLEMENT } from '@/shared/routes';

const cn = scoped(css1);

/**
 * Upper bound in milliseconds for the shop read; the cart requests below do not pass one.
 */
export const SHOP_TIMEOUT_MS = 5000;

export const TEXT = {
  noData: '暂无数据...',
  login: '请先登录!!!',
  emptyCart: '购物车暂时为空',
  choose: '请选择商品',
  orderFailed: '生成订单失败',
  offSale: '已下架',
} as const;

export interface CartLine {
  /**
   * Kept exactly as the server sent it: lines are matched by strict equality on it, and it becomes
   * text only when put into a request.
   */
  id: unknown;
  name: string;
  s_price: string;
  num: number;
  /** false once the shop has taken the goods off sale; a server that does not say counts as on sale */
  onSale: boolean;
}

/**
 * Turns one untyped entry into a line. A quantity that is not a finite number becomes 0, so it
 * cannot spoil the sums. `on_sale` is compared as text, so 0 and '0' both mean off sale.
 */
function readLine(x: unknown): CartLine {
  const l = rec(x);
  const num = Number(text(l.num));
  return { id: l.id, name: text(l.name), s_price: text(l.s_price), num: Number.isFinite(num) ? num : 0, onSale: text(l.on_sale) !== '0' };
}

/**
 * An unreadable price counts as 0, because a single NaN would turn the whole total into NaN.
 */
function price(x: string): number {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
}

/** the sum of num × s_price over the lines still on sale: the others cannot be ordered */
export function cartTotal(lines: Pick<CartLine, 'num' | 's_price' | 'onSale'>[]): number {
  // The sum is left unrounded; `amountText` rounds when it is shown.
  return lines.reduce((sum, l) => (l.onSale ? sum + l.num * price(l.s_price) : sum), 0);
}

/** a computed amount without a fixed number of decimals (28, 12.5); binary noise such as 0.30000000000000004 is cut at the fen */
export function amountText(n: number): string {
  // Going through a number drops trailing zeros: 12.50 becomes 1250, then 12.5, and 28.00 is shown
  // as 28.
  return String(Math.round(n * 100) / 100);
}

const PlusIcon = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" aria-hidden="true">
    <path d="M12 5v14M5 12h14" />
  </svg>
);

const CartIcon = () => (
  <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M3 4h2l2.2 10.5a2 2 0 0 0 2 1.5h7.6a2 2 0 0 0 2-1.5L20.5 8H6.2" />
    <circle cx="10" cy="20" r="1.3" />
    <circle cx="17" cy="20" r="1.3" />
  </svg>
);

/**
 * With `priced` false the row is just picture and name, so such goods cannot be added from it,
 * though a tap still opens their page.
 */
function GoodsRow({ goods, priced, onOpen, onAdd }: { goods: Goods; priced: boolean; onOpen: () => void; onAdd: () => void }) {
  return (
    <li class={cn('kv-shop-row')} role="link" onClick={onOpen}>
      <div class={cn('kv-shop-row-pic')}>{goods.cover ? <img src={pictureUrl(goods.cover)} alt="" loading="lazy" /> : null}</div>
      <div class={cn('kv-shop-row-main')}>
        <div class={cn('kv-shop-row-name')}>{goods.name}</div>
        {priced ? (
          <>
            <div class={cn('kv-shop-row-sold')}>总销量{goods.amount}</div>
            <div class={cn('kv-shop-row-foot')}>
              <span class={cn('kv-price')}>¥{goods.s_price}</span>
              <s class={cn('kv-price-old')}>¥{goods.y_price}</s>
              <button
                type="button"
                class={cn('kv-shop-add')}
                aria-label="加入购物车"
                onClick={(e) => {
                  // The button lies inside the clickable row; without this, adding would also open
                  // the goods page.
                  e.stopPropagation();
                  onAdd();
                }}
              >
                <PlusIcon />
              </button>
            </div>
          </>
        ) : null}
      </div>
    </li>
  );
}

/** rows are keyed by their place: nothing promises that goods ids are unique in an answer */
const rowKey = (_: Goods, i: number) => i;

export default function CatePage({ page }: PageProps) {
  // read once: a login while the page is open counts from its next opening
  const session = useMemo(() => getSession(), []);
  // Empty for a guest. No request carries it then: reading and adding check the session, and a
  // guest's empty cart stops the order.
  const uid = session ? fieldOf(session.id) : '';
  // Stays null until the shop answer arrives, and for good if that read fails; the page then
  // renders with empty lists.
  const [data, setData] = useState<ShopPage | null>(null);
  // 0 stands for 全部, and n stands for the category at index n - 1.
  const [chosen, setChosen] = useState(0);
  const [lines, setLinesState] = useState<CartLine[]>([]);
  const [panel, setPanel] = useState(false);
  // While the panel is open, back closes it instead of leaving the page.
  useLayer(page, panel, () => setPanel(false));
  // Mirrors the `lines` state for async code. A queued tap keeps the values of the render it was
  // made in, so it has to read the current lines from here.
  const linesRef = useRef<CartLine[]>([]);
  // The shop id taken from the shop answer, not from the page's extras; empty until that answer is
  // in.
  const sidRef = useRef('');
  // plus and minus taps run one after the other, each after the previous answer
  const queue = useRef<Promise<void>>(Promise.resolve());

  // Cart changes go through here so that the ref and the state never differ. The ref is up to date
  // at once, the state with the next render.
  const setLines = (next: CartLine[]) => {
    linesRef.current = next;
    setLinesState(next);
  };

  const loadCart = async () => {
    if (!session) return;
    const res = await apiRequest({ path: 'api/cart/index', fields: [['uid', uid], ['sid', sidRef.current]] });
    // A failed read keeps the lines already shown.
    if (page.closed || !res.ok) return;
    setLines(arr(res.answer).map(readLine));
  };

  useLayoutEffect(() => {
    void (async () => {
      const res = await apiRequest({ path: 'api/index/shop', fields: [['id', fieldOf(page.extras.shopId)]], timeout: SHOP_TIMEOUT_MS });
      if (page.closed) return;
      if (!res.ok) {
        platform().dialogs.toast(TEXT.noData);
        return;
      }
      const shopPage = readShopPage(res.answer);
      // Must be set before `loadCart`, which sends it as `sid`.
      sidRef.current = fieldOf(shopPage.shop.id);
      setData(shopPage);
      await loadCart();
    })();
  }, [page]);

  const openGoods = (g: Goods) => openGoodsPage(page, CATE_GOODS.path, CATE_GOODS.id, g.id);

  const join = async (g: Goods) => {
    if (!session) {
      platform().dialogs.toast(TEXT.login);
      return;
    }
    const res = await apiRequest({ path: 'api/cart/add', fields: [['gid', fieldOf(g.id)], ['uid', uid], ['sid', sidRef.current]] });
    // A failed add is silent; the cart and the page stay as they were.
    if (page.closed || !res.ok) return;
    // Not awaited, so the message below does not wait for the cart read.
    if (equalsStatus(res.answer, 10001)) void loadCart();
    // Shown for acceptance and refusal alike; an answer without a message shows nothing.
    const msg = text(rec(res.answer).msg);
    if (msg) platform().dialogs.toast(msg);
  };

  const onCart = () => {
    if (linesRef.current.length === 0) {
      platform().dialogs.toast(TEXT.emptyCart);
      return;
    }
    setPanel((p) => !p);
  };

  // Changes a quantity on the server first and on the page after its acceptance. Chaining on
  // `queue` means that two quick taps on minus at quantity 2 send one request after the other and
  // end with the line removed, not at 1.
  const change = (line: CartLine, by: 1 | -1) => {
    queue.current = queue.current.then(async () => {
      // The page may have closed while this tap waited its turn; its request is then not sent.
      if (page.closed) return;
      const res = await apiRequest({ path: by > 0 ? 'api/cart/plus' : 'api/cart/reduce', fields: [['id', fieldOf(line.id)]], blocking: true });
      // Failure or refusal leaves the lines untouched and says nothing.
      if (page.closed || !res.ok || !equalsStatus(res.answer, 10001)) return;
      const next: CartLine[] = [];
      // Starts from the current lines, not from the tapped `line`, whose quantity may be out of
      // date. With -1, a quantity of 2 becomes 1, and a quantity of 1 drops the line.
      for (const l of linesRef.current) {
        if (l.id !== line.id) next.push(l);
        else if (l.num + by >= 1) next.push({ ...l, num: l.num + by });
      }
      setLines(next);
      // The cart bar refuses to open an empty panel, so an emptied one is closed as well.
      if (next.length === 0) setPanel(false);
    });
  };

  const settle = async () => {
    // a cart of only delisted lines totals 0 too: the server's refusal names those goods
    if (cartTotal(linesRef.current) === 0 && linesRef.current.every((l) => l.onSale)) {
      platform().dialogs.toast(TEXT.choose);
      return;
    }
    // Closed before the request, so the panel is gone whether or not the order succeeds.
    setPanel(false);
    const res = await apiRequest({ path: 'api/cart/order', fields: [['uid', uid], ['sid', sidRef.current]], waiting: true });
    // If the page closed meanwhile, neither a toast nor checkout appears.
    if (page.closed) return;
    if (!res.ok) {
      platform().dialogs.toast(TEXT.orderFailed);
      return;
    }
    if (!equalsStatus(res.answer, 10001)) {
      // the refusal says what is wrong (goods taken off sale); the cart read marks those lines
      const msg = text(rec(res.answer).msg);
      if (msg) platform().dialogs.toast(msg);
      void loadCart();
      return;
    }
    // Brings the cart in line with the server after the order; checkout opens without waiting for
    // it.
    void loadCart();
    platform().pages.open(SETTLEMENT.path, SETTLEMENT.id, { extras: { oid: rec(res.answer).id }, animation: 'slide-in-right' });
  };

  const title = data?.shop.name ?? '';
  const goods = data?.goods ?? [];
  const cate = data?.cate ?? [];
  // Choosing 2 picks `cate[1]`. With 0, or an index past the end, this is undefined and all goods
  // are listed.
  const chosenCate = chosen > 0 ? cate[chosen - 1] : undefined;
  // a category lists the goods whose cate_id is its id, value and type alike
  const shownGoods = chosenCate ? goods.filter((g) => g.cate_id === chosenCate.id) : goods;
  const total = cartTotal(lines);
  // Adds up quantities, not lines: 2 of one and 1 of another show 3. Off-sale lines are left out,
  // as they are in the total.
  const count = lines.reduce((n, l) => (l.onSale ? n + l.num : n), 0);

  // A row gets its price and add button when a category is chosen or its price is not zero, so
  // free goods can be added only from within their category. In the panel an off-sale line shows a
  // label instead of its amount and has plus disabled, while minus still works to remove it.
  return (
    <div class={cn('kv-shop')}>
      <TitleBar page={page} title={title} class={cn('kv-shop-titlebar')} />
      <ShopHead shop={data ? data.shop : null} title={title} />
      <div class={cn('kv-shop-body')}>
        <CategoryColumn cate={cate} chosen={chosen} onChoose={setChosen} />
        <div class={cn('kv-shop-goods')}>
          <WindowedList
            class={cn('kv-shop-goods-list')}
            items={shownGoods}
            keyOf={rowKey}
            render={(g) => (
              <GoodsRow goods={g} priced={chosenCate !== undefined || !isZeroPrice(g.s_price)} onOpen={() => openGoods(g)} onAdd={() => void join(g)} />
            )}
          />
        </div>
      </div>
      {panel ? (
        <>
          <div class={cn('kv-cart-backdrop')} onClick={() => setPanel(false)} />
          <div class={cn('kv-cart-panel')}>
            <div class={cn('kv-cart-panel-title')}>已选商品</div>
            {lines.map((l, i) => (
              <div class={cn(l.onSale ? 'kv-cart-line' : 'kv-cart-line kv-cart-line-off')} key={i}>
                <span class={cn('kv-cart-line-name')}>{l.name}</span>
                {l.onSale ? (
                  <span class={cn('kv-cart-line-money')}>¥{amountText(price(l.s_price) * l.num)}</span>
                ) : (
                  <span class={cn('kv-cart-line-gone')}>{TEXT.offSale}</span>
                )}
                <span class={cn('kv-qty')}>
                  <button type="button" class="kv-qty-minus" aria-label="减少" onClick={() => change(l, -1)}>
                    −
                  </button>
                  <span class={cn('kv-qty-num')}>{l.num}</span>
                  <button type="button" class={cn('kv-qty-plus')} aria-label="增加" disabled={!l.onSale} onClick={() => change(l, 1)}>
                    +
                  </button>
                </span>
              </div>
            ))}
          </div>
        </>
      ) : null}
      <footer class={cn('kv-cart-bar')}>
        <button type="button" class={cn('kv-cart-bar-left')} onClick={onCart}>
          <span class={cn('kv-cart-icon')}>
            <CartIcon />
          </span>
          {count > 0 ? <Badge count={count} place={cn('kv-cart-count')} light /> : null}
          <span class={cn('kv-cart-total-label')}>总价</span>
          <span class={cn('kv-cart-total')}>¥{amountText(total)}</span>
        </button>
        <button type="button" class={cn('kv-cart-go')} onClick={() => void settle()}>
          去结算
        </button>
      </footer>
    </div>
  );
}
