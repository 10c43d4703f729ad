// The user's bank cards: one card block per card, with delete; "+" opens
// the add-card form, which sends `refresh` here after a card was added.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { readCards } from '@/shared/cards/cards';
import { CardList } from '@/shared/cards/cardList';
import { ADD_CARD } from '@/shared/routes';


export default function BankCardList({ page }: PageProps) {
  const open = () => platform().pages.open(ADD_CARD.path, ADD_CARD.id, { animation: 'slide-in-right' });
  return <CardList page={page} read={readCards} deletePath="api/user/del_card" onAdd={open} />;
}
