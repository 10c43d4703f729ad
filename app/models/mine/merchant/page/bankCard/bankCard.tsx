// The shop's bank cards: one card block per card, with delete; "+" opens the
// shop's add-card page, which sends `refresh` here after a card was added.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { CardList } from '@/shared/cards/cardList';
import { readShopCards } from '@/shared/cards/shopCards';
import { SHOP_ADD_CARD } from '@/shared/routes';

export default function ShopBankCards({ page }: PageProps) {
  const { mid, phone } = page.extras;
  const add = () => platform().pages.open(SHOP_ADD_CARD.path, SHOP_ADD_CARD.id, { extras: { mid, phone }, animation: 'slide-in-right' });
  return <CardList page={page} read={() => readShopCards(mid)} deletePath="api/shop_user/del_card" onAdd={add} />;
}
