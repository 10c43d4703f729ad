// The shop's bank cards: one card block per card, with delete; "+" opens the
// shop's add-card page, which sends `refresh` here after a card was added.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../../../../platform';
import type { PageProps } from '../../../../../platform/types';
import { usePageEvent } from '../../../../../platform/pages/hooks';
import { apiRequest, isDone } from '../../../../../shared/api';
import type { CardRow } from '../../../bankCard/cards';
import { AccountTitleBar, EmptyState } from '../../../bankCard/ui';
import { DELETE_FAILED, DELETE_QUESTION } from '../../../bankCard/bankCard';
import { SHOP_ADD_CARD, readShopCards } from './cards';

export default function ShopBankCards({ page }: PageProps) {
  const { mid, phone } = page.extras;
  // null until an answer with cards arrives: the placeholder picture shows
  const [cards, setCards] = useState<CardRow[] | null>(null);

  usePageEvent(page, 'refresh', () => page.reload());

  useEffect(() => {
    void readShopCards(mid).then((rows) => {
      if (!page.closed && rows && rows.length) setCards(rows);
    });
  }, [page]);

  const remove = async (card: CardRow) => {
    const { dialogs } = platform();
    // the platform dialog takes its confirming button first
    const yes = await dialogs.confirm(DELETE_QUESTION, { buttons: ['确认', '取消'], cancelFirst: true }).catch(() => false);
    if (!yes || page.closed) return;
    const outcome = await apiRequest({ path: 'api/shop_user/del_card', fields: [['id', card.id]] });
    if (!outcome.ok || page.closed) return;
    if (isDone(outcome.answer)) setCards((list) => (list ? list.filter((c) => c !== card) : list));
    else dialogs.toast(DELETE_FAILED);
  };

  const add = () => platform().pages.open(SHOP_ADD_CARD.path, SHOP_ADD_CARD.id, { extras: { mid, phone }, animation: 'slide-in-right' });

  return (
    <div class="ac-page">
      <AccountTitleBar page={page} title="我的银行卡">
        <button type="button" class="ac-icon-button" aria-label="添加银行卡" data-role="add" onClick={add}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" />
          </svg>
        </button>
      </AccountTitleBar>
      {cards && cards.length ? (
        <div class="ac-cards">
          {cards.map((card, i) => (
            <div class="ac-card" key={`${card.id}-${i}`} data-role="card">
              <div class="ac-card-head">
                <span class="ac-card-logo" aria-hidden="true">
                  {card.bank.replace(/^中国/, '').slice(0, 1) || '¥'}
                </span>
                <span class="ac-card-bank">{card.bank}</span>
                <button type="button" class="ac-card-delete" aria-label="删除" data-role="delete" onClick={() => void remove(card)}>
                  <svg viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5" />
                  </svg>
                </button>
              </div>
              <div class="ac-card-number">
                <span>****</span>
                <span>****</span>
                <span>****</span>
                <span>{card.card_num}</span>
              </div>
            </div>
          ))}
        </div>
      ) : (
        <EmptyState note="暂无银行卡" />
      )}
    </div>
  );
}
