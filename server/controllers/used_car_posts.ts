// Controller `used_car`, the seller's side: publishing a car (`carup`), taking
// back an unpaid one after a failed payment (`delPayCar`), the owner's list
// (`recar`), removal (`delcar`) and the change of contact and description
// (`edit`, GET); and the order information of a car's publishing fee
// (`alipay/pay_car` on the older server, `wxpay/pay_car` on the main one,
// both without the signature).
//
// Only the owner (the `uid` sent along) may change or remove a car. A car is
// checked whole before anything is stored; its pictures are stored only once
// it passed, and the row and its display pictures go in in one transaction.
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { int, list, num, rec, str, type FormRecord, type FormValue, positiveId } from '../form';
import { picturesBodyBytes } from '../http/body';
import { isLngLat } from '../services/map';
import { PaymentRefused, paymentService, type Channel } from '../services/payment';
import { decodePngDataUrl, PictureError } from '../services/pictures';
import { publishQuota } from '../services/quota';
import { isPayer } from './publish';

export const CARUP_OK = 1;

export const CAR_ANSWERS = {
  published: '发布成功,请等待审核',
  removed: '删除成功',
  saved: '修改成功',
  noUser: '用户不存在',
  missing: '车辆信息不存在',
  notOwner: '无权操作该车辆',
  paid: '该车辆已支付',
  empty: '信息填写不完整',
  price: '参考价有误',
  trip: '行程里程有误',
  choice: '车辆参数有误',
  date: '生产日期有误',
  phone: '电话有误',
  series: '车型不存在',
  place: '坐标有误',
  payType: '请选择支付方式',
  tooLong: '内容过长',
  noPicture: '请上传图片',
  badPicture: '图片格式不正确',
  tooManyPictures: '图片数量超过限制',
} as const;

/** the option lists of the form; a car must carry one of each */
export const DISPLACEMENTS: readonly string[] = ['0.8L', '1.1L', '1.3L', '1.4L', '1.5L', '1.6L', '1.7L', '1.8L', '2.0L', '2.3L', '2.4L', '2.5L', '2.7L', '2.8L', '3.0L', '3.5L', '4.0L', '4.2L', '4.5L', '5.0L', '6.0L'];
export const EMISSION_STANDARDS: readonly string[] = ['国二', '国三', '国四', '国五', '国六'];
export const GEARBOXES: readonly string[] = ['自动', '手动', '手自一体'];
export const SEAT_COUNTS: readonly string[] = ['2座', '4座', '5座', '6座', '7座', '8座', '9座', '11座', '12座', '13座', '14座', '15座'];
export const SKYLIGHTS: readonly number[] = [1, 2];
/** `pay_type`: 1 WeChat Pay, 2 Alipay */
export const PAY_TYPES: readonly number[] = [1, 2];

/** what publishing one car costs, in fen; set here, never sent by the phone */
export const USED_CAR_PRICE = 2000;
export const USED_CAR_SUBJECT = '二手车信息发布';
export const PAYMENT_KIND = 'used_car';

export const MAX_IMAGES = 10;
export const MAX_NAME = 30;
export const MAX_ADDRESS = 200;
export const MAX_DESCRIBE = 2000;
/** units of 10,000 yuan, and kilometres */
export const MAX_PRICE = 100000;
export const MAX_TRIP = 10000000;

const PICTURE_DIR = 'used_car';
// control characters other than line breaks and tabs have no place in a typed field
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const PHONE = /^[0-9+\- ]{3,20}$/;
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

type Refusal = { status: 0; msg: string };
const refuse = (msg: string): Refusal => ({ status: 0, msg });

function typed(value: FormValue | undefined, max: number): string | null {
  const s = str(value).trim();
  return [...s].length > max || CONTROL.test(s) ? null : s;
}

/** "Y-M-D" without leading zeros for a real calendar day from 1900 up to today, else null */
export function productionDate(raw: string, nowMs: number): string | null {
  const m = DATE.exec(raw.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1900 || day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (day.getTime() > nowMs) return null;
  return `${y}-${mo}-${d}`;
}

function isPng(dataUrl: string): boolean {
  try {
    decodePngDataUrl(dataUrl);
    return true;
  } catch (err) {
    if (err instanceof PictureError) return false;
    throw err;
  }
}

export interface CheckedCar {
  uid: number;
  sid: number | null;
  price: number;
  trip: number;
  e_standard: string;
  emission: string;
  change_case: string;
  date: string;
  pedestal: string;
  name: string;
  phone: string;
  describe: string;
  skylight: number;
  lng: number | null;
  lat: number | null;
  address: string;
  pay_type: number;
  cover: string;
  imgs: string[];
}

/** reads and checks a car as the form sends it; stores nothing */
export function checkCar(ctx: ServerContext, data: FormRecord): CheckedCar | Refusal {
  const uid = positiveId(data.uid);
  if (uid === null || ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid) === undefined) return refuse(CAR_ANSWERS.noUser);

  const priceText = str(data.price).trim();
  const tripText = str(data.trip).trim();
  const choices = {
    e_standard: str(data.eStandard).trim(),
    emission: str(data.emission).trim(),
    change_case: str(data.changeCase).trim(),
    pedestal: str(data.pedestal).trim(),
  };
  const name = typed(data.name, MAX_NAME);
  const phone = str(data.phone).trim();
  const describe = typed(data.describe, MAX_DESCRIBE);
  const address = typed(data.address, MAX_ADDRESS);
  if (name === null || describe === null || address === null) return refuse(CAR_ANSWERS.tooLong);
  if (
    [priceText, tripText, choices.e_standard, choices.emission, choices.change_case, str(data.date).trim(), choices.pedestal, name, phone, describe, str(data.skylight).trim()].some(
      (v) => v === '',
    )
  )
    return refuse(CAR_ANSWERS.empty);

  const price = num(priceText);
  if (price === null || !(price > 0) || price > MAX_PRICE) return refuse(CAR_ANSWERS.price);
  const trip = num(tripText);
  if (trip === null || trip < 0 || trip > MAX_TRIP) return refuse(CAR_ANSWERS.trip);
  const skylight = int(data.skylight);
  if (
    !DISPLACEMENTS.includes(choices.e_standard) ||
    !EMISSION_STANDARDS.includes(choices.emission) ||
    !GEARBOXES.includes(choices.change_case) ||
    !SEAT_COUNTS.includes(choices.pedestal) ||
    skylight === null ||
    !SKYLIGHTS.includes(skylight)
  )
    return refuse(CAR_ANSWERS.choice);
  const date = productionDate(str(data.date), ctx.now());
  if (date === null) return refuse(CAR_ANSWERS.date);
  if (!PHONE.test(phone)) return refuse(CAR_ANSWERS.phone);

  // a brand chosen without a series leaves the car without one
  let sid: number | null = null;
  if (str(data.sid).trim() !== '') {
    sid = positiveId(data.sid);
    if (sid === null || ctx.db.prepare('SELECT 1 FROM car_series WHERE id = ?').get(sid) === undefined) return refuse(CAR_ANSWERS.series);
  }

  // the coordinates may go out empty when the address could not be placed
  let lng: number | null = null;
  let lat: number | null = null;
  const lngText = str(data.lng).trim();
  const latText = str(data.lat).trim();
  if (lngText !== '' || latText !== '') {
    const p = { lng: num(lngText), lat: num(latText) };
    if (p.lng === null || p.lat === null || !isLngLat({ lng: p.lng, lat: p.lat })) return refuse(CAR_ANSWERS.place);
    lng = p.lng;
    lat = p.lat;
  }

  const payType = int(data.pay_type);
  if (payType === null || !PAY_TYPES.includes(payType)) return refuse(CAR_ANSWERS.payType);

  const cover = str(data.cover);
  const imgs = list(data.imgs).map((x) => str(x));
  if (cover === '' || imgs.length === 0) return refuse(CAR_ANSWERS.noPicture);
  if (imgs.length > MAX_IMAGES) return refuse(CAR_ANSWERS.tooManyPictures);
  if (![cover, ...imgs].every(isPng)) return refuse(CAR_ANSWERS.badPicture);

  return { uid, sid, price, trip, ...choices, date, name, phone, describe, skylight, lng, lat, address, pay_type: payType, cover, imgs };
}

function isRefusal(x: object): x is Refusal {
  return 'status' in x && (x as Refusal).status === 0;
}

interface OwnedCar {
  id: number;
  uid: number;
  paid: number;
  cover: string;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO used_cars (uid, sid, price, trip, e_standard, emission, change_case, date, pedestal, name, phone, describe,
       skylight, cover, lng, lat, address, pay_type, paid, status, objection, created_at)
     VALUES (@uid, @sid, @price, @trip, @e_standard, @emission, @change_case, @date, @pedestal, @name, @phone, @describe,
       @skylight, @cover, @lng, @lat, @address, @pay_type, 0, 1, '', @created_at)`,
  );
  const addImage = db.prepare('INSERT INTO used_car_images (car_id, path, sort) VALUES (?, ?, ?)');
  const carById = db.prepare('SELECT id, uid, paid, cover FROM used_cars WHERE id = ?');
  const imagesOf = db.prepare('SELECT path FROM used_car_images WHERE car_id = ?');
  const deleteCar = db.prepare('DELETE FROM used_cars WHERE id = ?');
  const ownCars = db.prepare(
    `SELECT c.id, b.name AS b_name, s.name AS s_name, c.price, c.cover AS path, c.status, c.objection
     FROM used_cars c LEFT JOIN car_series s ON s.id = c.sid LEFT JOIN car_brands b ON b.id = s.bid
     WHERE c.uid = ? ORDER BY c.created_at DESC, c.id DESC`,
  );
  const notices = db.prepare('SELECT content FROM post_notices WHERE type = 1 ORDER BY sort, id');
  const updateCar = db.prepare('UPDATE used_cars SET phone = ?, address = ?, describe = ? WHERE id = ?');

  /** the car of `id` when `uid` owns it */
  const owned = (idValue: FormValue | undefined, uidValue: FormValue | undefined): OwnedCar | Refusal => {
    const id = positiveId(idValue);
    const car = id === null ? undefined : (carById.get(id) as OwnedCar | undefined);
    if (!car) return refuse(CAR_ANSWERS.missing);
    if (positiveId(uidValue) !== car.uid) return refuse(CAR_ANSWERS.notOwner);
    return car;
  };

  /** removes a car with its display pictures, and their files */
  const remove = (car: OwnedCar): void => {
    const paths = [car.cover, ...(imagesOf.all(car.id) as { path: string }[]).map((i) => i.path)];
    // the images go with the row (ON DELETE CASCADE)
    deleteCar.run(car.id);
    for (const p of paths) if (p) ctx.pictures.remove(p);
    publishQuota(ctx).forget(paths);
  };

  r.post('used_car', 'carup', (input) => {
    const car = checkCar(ctx, rec(input.data));
    if (isRefusal(car)) return car;
    const quota = publishQuota(ctx);
    const tooMuch = quota.refusal(car.uid, [car.cover, ...car.imgs]);
    if (tooMuch) return refuse(tooMuch);
    const saved: [path: string, dataUrl: string][] = [];
    try {
      const cover = ctx.pictures.savePngDataUrl(car.cover, PICTURE_DIR);
      saved.push([cover, car.cover]);
      const imgs = car.imgs.map((dataUrl) => {
        const path = ctx.pictures.savePngDataUrl(dataUrl, PICTURE_DIR);
        saved.push([path, dataUrl]);
        return path;
      });
      const { imgs: _dataUrls, ...row } = car;
      const gid = db.transaction(() => {
        const id = Number(insert.run({ ...row, cover, created_at: Math.floor(ctx.now() / 1000) }).lastInsertRowid);
        imgs.forEach((path, i) => addImage.run(id, path, i));
        quota.published(car.uid, saved);
        return id;
      })();
      return { status: CARUP_OK, msg: CAR_ANSWERS.published, gid };
    } catch (err) {
      // nothing of a car that did not go in stays behind
      for (const [p] of saved) ctx.pictures.remove(p);
      throw err;
    }
  }, { maxBody: picturesBodyBytes(1 + MAX_IMAGES) });

  // The roll-back after a failed payment: only a car nobody has paid for yet.
  r.post('used_car', 'delPayCar', (input) => {
    const car = owned(input.id, input.uid);
    if (isRefusal(car)) return car;
    if (car.paid === 1) return refuse(CAR_ANSWERS.paid);
    remove(car);
    return { status: 1, msg: CAR_ANSWERS.removed };
  });

  r.post('used_car', 'recar', (input) => {
    const uid = positiveId(input.uid);
    return { list: uid === null ? [] : ownCars.all(uid), notice: notices.all() };
  });

  // The phone tests these two answers only for having a value: a refusal is `false`.
  r.post('used_car', 'delcar', (input) => {
    const car = owned(input.id, input.uid);
    if (isRefusal(car)) return false;
    remove(car);
    return { status: 1, msg: CAR_ANSWERS.removed };
  });

  r.get('used_car', 'edit', (input) => {
    const data = rec(input.data);
    const car = owned(data.id, input.uid);
    if (isRefusal(car)) return false;
    const phone = str(data.phone).trim();
    const address = typed(data.address, MAX_ADDRESS);
    const describe = typed(data.describe, MAX_DESCRIBE);
    if (!PHONE.test(phone) || address === null || describe === null) return false;
    updateCar.run(phone, address, describe, car.id);
    return { status: 1, msg: CAR_ANSWERS.saved };
  });

  /* ---------------------------------------------------------- paying */

  const payments = paymentService(ctx);
  const paidOf = db.prepare('SELECT paid FROM used_cars WHERE id = ?');
  const publisherOf = db.prepare('SELECT uid FROM used_cars WHERE id = ?');
  payments.register(PAYMENT_KIND, {
    price(refId) {
      const row = paidOf.get(refId) as { paid: number } | undefined;
      if (!row) throw new PaymentRefused(CAR_ANSWERS.missing);
      if (row.paid === 1) throw new PaymentRefused(CAR_ANSWERS.paid);
      return { cents: USED_CAR_PRICE, subject: USED_CAR_SUBJECT };
    },
    settle(refId) {
      const done = db.prepare('UPDATE used_cars SET paid = 1 WHERE id = ? AND paid = 0').run(refId);
      if (done.changes !== 1) throw new PaymentRefused(CAR_ANSWERS.paid);
    },
  });

  const pay = (channel: Channel) => (input: FormRecord, c: Context) => {
    const id = positiveId(input.id);
    if (id === null || !isPayer(ctx, c, publisherOf.get(id))) return refuse(CAR_ANSWERS.missing);
    try {
      const { info } = payments.create(channel, PAYMENT_KIND, id);
      c.header('Cache-Control', 'no-store');
      // Alipay's order information is a text, WeChat Pay's a record
      return typeof info === 'string' ? c.text(info) : info;
    } catch (err) {
      if (err instanceof PaymentRefused) return refuse(err.message);
      throw err;
    }
  };
  // the phone asks for these without the signature
  r.post('alipay', 'pay_car', pay('alipay'), { role: 'older', signed: 'either' });
  r.post('wxpay', 'pay_car', pay('wxpay'), { signed: 'either' });
}
