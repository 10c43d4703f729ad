// Controller `used_car`, the assessment firms' publishing side: adding and
// removing a firm's post and its order information (paid to publish).
import type { ApiRouter, ServerContext } from '../context';
import { COMPANY_FIELDS } from './house_posts';
import { addPost, postBodyBytes, registerPostPayment, removePost, type PostKindSpec } from './publish';

export const ASSESS: PostKindSpec = {
  table: 'company_posts',
  discriminator: { column: 'kind', value: 'assess' },
  pictureDir: 'company',
  fields: COMPANY_FIELDS,
};

/** what publishing one firm costs, in fen */
export const ASSESS_PRICE = 10000;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  r.post('used_car', 'add_assess', (input) => addPost(ctx, ASSESS, input), { maxBody: postBodyBytes(ASSESS) });
  r.post('used_car', 'del_assess', (input) => removePost(ctx, ASSESS, input));
  registerPostPayment(r, ctx, { ...ASSESS, payKind: 'car_assess', action: 'pay_car_assess', cents: ASSESS_PRICE, subject: '二手车评估机构入驻' });
}
