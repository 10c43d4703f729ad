// Controller `movecar`: looks up the owner's phone of one licence plate
// (`search`). Registered plates are never listed to other users; the
// registration actions live in the publishing forms' own file.
import type { ApiRouter, ServerContext } from '../context';
import { str } from '../form';

export const MOVECAR_STATUS = { none: 10000 } as const;

export const MOVECAR_MESSAGES = {
  none: '该车牌暂未登记挪车电话',
  empty: '请输入车牌号',
} as const;

/** longest plate text looked up */
export const MAX_PLATE_LENGTH = 20;

export interface PlateHit {
  phone: string;
  car_num: string;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  // letters match whatever their case; blanks around the plate are ignored
  const byPlate = ctx.db.prepare(
    'SELECT phone, car_num FROM movecar_plates WHERE car_num = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1',
  );

  r.post('movecar', 'search', (input) => {
    const plate = str(input.car_num).trim();
    if (plate === '') return { status: MOVECAR_STATUS.none, msg: MOVECAR_MESSAGES.empty };
    const hit = [...plate].length > MAX_PLATE_LENGTH ? undefined : (byPlate.get(plate) as PlateHit | undefined);
    return hit ? { phone: hit.phone, car_num: hit.car_num } : { status: MOVECAR_STATUS.none, msg: MOVECAR_MESSAGES.none };
  });
}
