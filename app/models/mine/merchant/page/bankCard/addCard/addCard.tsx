// Adding a card to the shop's account: the user centre's card form plus an
// SMS code, which always goes to the shop's phone from the extras, whoever
// is adding the card.
import { useRef, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { checkSmsCode, sendSmsCode, useCountdown } from '@/shared/sms';
import { CardFields, useCardForm } from '@/shared/cards/cardForm';
import { AccountTitleBar } from '@/ui/account/account';
import { scalar } from '@/shared/orders/groups';
import css1 from './addCard.module.css';
import { CodeButton } from '@/ui/codeButton';
import { FormRow, TextInput } from '@/ui/formRow';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/account/account.module.css';
import { WideButton } from '@/ui/wideButton';

const cn = scoped(css1, css2);

const SEND_LABEL = '获取验证码';

/**
 * The card fields live in `useCardForm`; this page adds only the code, its countdown and the
 * shop's id. The phone is never editable here, as it comes with the extras.
 */
export default function ShopAddCard({ page }: PageProps) {
  const { mid, phone } = page.extras;
  const form = useCardForm(page, { path: 'api/shop_user/add_card', added: 10001, signed: false });
  const [code, setCode] = useState('');
  const countdown = useCountdown(page, SEND_LABEL);
  // Covers the time while `sendSmsCode` is still pending. A ref changes at once, without waiting
  // for a render, so a quick second tap is stopped too.
  const sending = useRef(false);

  const sendCode = async () => {
    if (countdown.running || sending.current) return;
    sending.current = true;
    try {
      await sendSmsCode(text(phone), { endpoint: 'api/login/sendsms', signed: false, check: 'pattern' }, countdown);
    } finally {
      // Released on failure as well, otherwise one failed send would block the button for as long
      // as the page is open.
      sending.current = false;
    }
  };

  // The code check is passed as a function, so it runs when `form.add` calls it; the code itself
  // goes along as an extra field.
  const add = () => form.add(scalar(mid), () => checkSmsCode(code) === 'ok', [['code', code]]);

  // The note masks the phone between its first three and last four digits: 13812345678 becomes
  // 138****5678. The pattern needs at least eight digits, and anything that does not match it is
  // shown unchanged.
  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="添加银行卡" />
      <CardFields form={form}>
        <FormRow div label="验证码">
          <TextInput name="code" inputMode="numeric" placeholder="验证码" value={code} onInput={setCode} />
          <CodeButton label={countdown.label} running={countdown.running} onClick={() => void sendCode()} />
        </FormRow>
      </CardFields>
      <p class={cn('sc-note')}>验证码将发送至店铺手机 {text(phone).replace(/^(\+?\d{3})\d+(\d{4})$/, "$1****$2")}</p>
      <WideButton place={cn('ac-button')} onClick={() => void add().catch(() => {})}>
        添加银行卡
      </WideButton>
    </div>
  );
}
