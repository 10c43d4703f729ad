// The shop's withdrawal: the minimum and the balance as the home last read
// them, the amount and one of the shop's cards. The phone checks nothing;
// the server enforces the minimum and the balance.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../../../platform';
import type { PageProps } from '../../../../../platform/types';
import { apiRequest, equalsStatus, field, text } from '../../../../../shared/api';
import type { CardRow } from '../../../bankCard/cards';
import { AccountTitleBar } from '../../../bankCard/ui';
import { MERCHANT_HOME_ID, readShopCards } from '../bankCard/cards';
import { scalar } from '../order/groups';

export const BACK_DELAY_MS = 500;

export default function ShopWithdrawal({ page }: PageProps) {
  const { mid, sid, quota, earn } = page.extras;
  // null until the card list answers: the select then offers "请先添加银行卡" only
  const [cards, setCards] = useState<CardRow[] | null>(null);
  const [bankId, setBankId] = useState('');
  const [money, setMoney] = useState('');
  // one request at a time, and none after one was accepted
  const busy = useRef(false);

  useEffect(() => {
    void readShopCards(mid).then((rows) => {
      if (rows && !page.closed) {
        setCards(rows);
        setBankId('');
      }
    });
  }, [page]);

  const apply = async () => {
    if (busy.current) return;
    busy.current = true;
    const outcome = await apiRequest({
      path: 'api/shop_user/transfer',
      fields: [['data', { bank_id: bankId, uid: scalar(sid), money }]],
    });
    if (page.closed) return;
    const accepted = outcome.ok && equalsStatus(outcome.answer, 10001);
    if (!accepted) busy.current = false;
    if (!outcome.ok) return;
    if (accepted) {
      page.setTimeout(() => {
        platform().pages.fire(MERCHANT_HOME_ID, 'refresh');
        page.back();
      }, BACK_DELAY_MS);
    }
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) platform().dialogs.toast(msg);
  };

  return (
    <div class="ac-page">
      <AccountTitleBar page={page} title="余额提现" />
      <div class="ac-balance">
        <div class="ac-balance-label">你的余额</div>
        <div class="ac-balance-amount" data-role="earn">
          {text(earn)}
          <small>元</small>
        </div>
      </div>
      <p class="ac-quota" data-role="quota">
        每笔提现至少大于{text(quota)}元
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
      <button type="button" class="ac-button" onClick={() => void apply()}>
        申请
      </button>
    </div>
  );
}
