// Controller `advertising`, its publishing side: adding a promotion (limited,
// paid to publish; or of the day, free), removing one, and the limited
// promotion's order information.
import type { ApiRouter, ServerContext } from '../context';
import { rec, str } from '../form';
import { addPost, postBodyBytes, choice, LAT, LNG, MAX_DESCRIBE, MAX_TEXT, picture, POST_ANSWERS, registerPostPayment, removePost, text, type PostKindSpec } from './publish';

export const AD_TYPES = { limited: 1, today: 2 } as const;

const AD_FIELDS = {
  name: text(MAX_TEXT, true),
  contacts: text(30, true),
  phone: text(20, true),
  lat: LAT,
  lng: LNG,
  describe: text(MAX_DESCRIBE, true),
  location_p: text(30, true),
  location_c: text(30, true),
  location_a: text(30, true),
  address: text(MAX_TEXT, true),
  cover: picture,
  type: choice([AD_TYPES.limited, AD_TYPES.today]),
  icon: picture,
};

/** the promotion form draws its cover larger than the other forms */
export const AD_PICTURE_BOUNDS = { width: 800, height: 1400 } as const;

export const LIMITED_AD: PostKindSpec = { table: 'ad_posts', pictureDir: 'ad', fields: AD_FIELDS, pictureBounds: AD_PICTURE_BOUNDS };
/** a day promotion costs nothing, so it counts as paid from the start */
export const TODAY_AD: PostKindSpec = { ...LIMITED_AD, fixed: { paid: 1 }, addedMsg: POST_ANSWERS.addedForReview };

/** what publishing one limited promotion costs, in fen */
export const LIMITED_AD_PRICE = 3000;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  r.post('advertising', 'add', (input) => {
    const today = str(rec(input.obj).type).trim() === String(AD_TYPES.today);
    return addPost(ctx, today ? TODAY_AD : LIMITED_AD, input);
  }, { maxBody: postBodyBytes(LIMITED_AD) });
  // both kinds share the table; the removal reads no type
  r.post('advertising', 'del_ad', (input) => removePost(ctx, LIMITED_AD, input));
  registerPostPayment(r, ctx, { ...LIMITED_AD, payKind: 'ad', action: 'pay_ad', cents: LIMITED_AD_PRICE, subject: '限量推广' });
}
