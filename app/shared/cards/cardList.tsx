// The card list the user centre and the shop account share: one card block
// per card with delete, "+" to add, and a reload when the add-card form
// sends `refresh`. Each owner gives its own read, delete call and add.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, isDone } from '../api';
import type { CardRow } from './cards';
import { AccountTitleBar, EmptyState } from '@/ui/account/account';
import css1 from '@/ui/account/account.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const DELETE_QUESTION = '是否删除？';
export const DELETE_FAILED = '删除失败';

export function CardList({
  page,
  read,
  deletePath,
  onAdd,
}: {
  page: PageHandle;
  /** the cards; null when the call got no answer */
  read: () => Promise<CardRow[] | null>;
  deletePath: string;
  onAdd: () => void;
}) {
  // null until an answer with cards arrives: the empty-state picture shows
  const [cards, setCards] = useState<CardRow[] | null>(null);

  usePageEvent(page, 'refresh', () => page.reload());

  useEffect(() => {
    read()
      .then((rows) => {
        if (!page.closed && rows && rows.length) setCards(rows);
      })
      .catch(() => {});
  }, [page]);

  const remove = async (card: CardRow) => {
    const { dialogs } = platform();
    // the platform dialog takes its confirming button first
    const yes = await dialogs.confirm(DELETE_QUESTION, { buttons: ['确认', '取消'], cancelFirst: true }).catch(() => false);
    if (!yes || page.closed) return;
    const outcome = await apiRequest({ path: deletePath, fields: [['id', card.id]] });
    if (!outcome.ok || page.closed) return;
    if (isDone(outcome.answer)) setCards((list) => (list ? list.filter((c) => c !== card) : list));
    else dialogs.toast(DELETE_FAILED);
  };

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="我的银行卡">
        <button type="button" class={cn('ac-icon-button')} aria-label="添加银行卡" data-role="add" onClick={onAdd}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" />
          </svg>
        </button>
      </AccountTitleBar>
      {cards && cards.length ? (
        <div class={cn('ac-cards')}>
          {cards.map((card, i) => (
            <div class={cn('ac-card')} key={`${card.id}-${i}`} data-role="card">
              <div class={cn('ac-card-head')}>
                <span class={cn('ac-card-logo')} aria-hidden="true">
                  {card.bank.replace(/^中国/, '').slice(0, 1) || '¥'}
                </span>
                <span class={cn('ac-card-bank')}>{card.bank}</span>
                <button type="button" class={cn('ac-card-delete')} aria-label="删除" data-role="delete" onClick={() => void remove(card).catch(() => {})}>
                  <svg viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5" />
                  </svg>
                </button>
              </div>
              <div class={cn('ac-card-number')}>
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
