// The withdrawal request: the balance and the minimum as the server sends
// them, the amount and the card. The phone checks nothing; the server
// answers with what it refused.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../platform';
import type { PageProps } from '../../../platform/types';
import { apiRequest, equalsStatus, field, rec, text } from '../../../shared/api';
import { readCards, userId, type CardRow, type Transfer } from '../bankCard/cards';
import { AccountTitleBar } from '../bankCard/ui';

export const WAITING_TEXT = '提现中';
const BACK_DELAY_MS = 500;

export default function Extract({ page }: PageProps) {
  const [balance, setBalance] = useState({ money: '', quota: '' });
  // null until the card list answers: the choice then offers "请先添加银行卡" only
  const [cards, setCards] = useState<CardRow[] | null>(null);
  const [bankId, setBankId] = useState('');
  const [money, setMoney] = useState('');
  const [sending, setSending] = useState(false);
  // one request at a time, and none after one was accepted
  const busy = useRef(false);

  useEffect(() => {
    const uid = userId();
    apiRequest({ path: 'api/index/money', fields: [['id', uid]] })
      .then((outcome) => {
        if (!outcome.ok || page.closed) return;
        const a = rec(outcome.answer);
        setBalance({ money: text(a.money), quota: text(a.quota) });
      })
      .catch(() => {});
    readCards()
      .then((rows) => {
        if (rows && !page.closed) setCards(rows);
      })
      .catch(() => {});
  }, [page]);

  const apply = async () => {
    if (busy.current) return;
    busy.current = true;
    const transfer: Transfer = { uid: userId(), money, bank_id: bankId };
    setSending(true);
    const outcome = await apiRequest({ path: 'api/user/transfer', fields: [['data', transfer]], waiting: WAITING_TEXT });
    if (page.closed) return;
    setSending(false);
    const accepted = outcome.ok && equalsStatus(outcome.answer, 10003);
    if (!accepted) busy.current = false;
    if (!outcome.ok) return;
    if (accepted) page.setTimeout(() => page.back(), BACK_DELAY_MS);
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) platform().dialogs.toast(msg);
  };

  return (
    <div class="ac-page">
      <AccountTitleBar page={page} title="申请提现" />
      <div class="ac-balance">
        <div class="ac-balance-label">你的余额</div>
        <div class="ac-balance-amount" data-role="money">
          {balance.money}
          <small>元</small>
        </div>
      </div>
      <p class="ac-quota" data-role="quota">
        每笔提现至少{balance.quota}元
      </p>
      <div class="ac-form">
        <label class="ac-field">
          <span>提现金额</span>
          <input name="money" inputMode="decimal" placeholder="请输入提现金额" value={money} onInput={(e) => setMoney((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <label class="ac-field">
          <span>到账银行卡</span>
          <select name="bank_id" class={bankId ? '' : 'ac-unchosen'} value={bankId} onChange={(e) => setBankId((e.currentTarget as HTMLSelectElement).value)}>
            {cards === null ? (
              <option value="">请先添加银行卡</option>
            ) : (
              [
                <option key="" value="">
                  请选择银行卡
                </option>,
                ...cards.map((c, i) => (
                  <option key={`${c.id}-${i}`} value={c.id}>
                    {c.bank}
                  </option>
                )),
              ]
            )}
          </select>
          <svg class="ac-chevron" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </label>
      </div>
      <button type="button" class="ac-button" onClick={() => void apply().catch(() => {})}>
        申请
      </button>
      {sending ? <div class="ac-mask" data-role="mask" /> : null}
    </div>
  );
}
