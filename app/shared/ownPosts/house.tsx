// What the own house details (for rent, for sale) share.
import { arr, rec, text } from '../api';

export const HOUSE_TYPE_NAMES: Record<string, string> = {
  1: '自建房',
  2: '花园房',
  3: '别墅',
  4: '公寓',
  5: '办公室',
  6: '商铺',
  7: '厂房',
  8: '仓库及其他',
};

/** the name of a house type; '' for any other value */
export function houseTypeName(value: unknown): string {
  const key = text(value);
  return Object.prototype.hasOwnProperty.call(HOUSE_TYPE_NAMES, key) ? HOUSE_TYPE_NAMES[key] : '';
}

/** e.g. 3室2厅1厨2卫; '' before the record has come */
export function layoutText(r: Record<string, unknown>): string {
  if (!('room' in r)) return '';
  return `${text(r.room)}室${text(r.office)}厅${text(r.kitchen)}厨${text(r.guard)}卫`;
}

/** the display pictures' paths, in the answer's order */
export function imagePaths(r: Record<string, unknown>): string[] {
  return arr(r.imgs).map((i) => text(rec(i).image));
}
