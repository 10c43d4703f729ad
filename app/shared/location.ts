// Positioning: the platform's go-ahead, then the map service's high-accuracy
// position, then `showLocation` in the variant the calling page needs.
import { platform } from '@/platform';
import type { MapPosition } from '@/platform/types';
import { settings } from '@/platform/settings';
import { KEY } from './session';
import { TAB_PAGES } from './routes';

export const PERMISSION_TEXT = '请开启APP定位权限跟网络,并重新启动app,才能使用附近商家功能';
export const EARLIER_PERMISSION_TEXT = '请开启APP定位权限并重新启动app';
export const FAILED_TITLE = '定位失败';

export interface ShowLocationVariant {
  /** store the first point of interest's title as `address` */
  storeAddress: boolean;
  /** reverse-geocode the position at all */
  reverse: boolean;
  /** when `loadss` reaches `home`: at once, once `address` is stored, or never */
  loadss: 'now' | 'afterAddress' | 'never';
  /** remove the old position before storing the new one */
  removeOld?: boolean;
  /** the place name found, for pages that show it */
  onPlaceName?: (title: string) => void;
}

/** the variants the pages use */
export const VARIANT = {
  startup: { storeAddress: true, reverse: true, loadss: 'now' },
  header: { storeAddress: false, reverse: true, loadss: 'never' },
  pulldown: { storeAddress: true, reverse: true, loadss: 'afterAddress' },
  earlier: { storeAddress: false, reverse: false, loadss: 'never', removeOld: true },
} satisfies Record<string, ShowLocationVariant>;

export async function showLocation(result: MapPosition, variant: ShowLocationVariant): Promise<void> {
  const p = platform();
  if (result.status !== settings.map.successStatus || typeof result.longitude !== 'number' || typeof result.latitude !== 'number') {
    void p.dialogs.alert(FAILED_TITLE + String(result.status));
    return;
  }
  const { longitude: lng, latitude: lat } = result;
  if (variant.removeOld) {
    p.store.remove(KEY.lng);
    p.store.remove(KEY.lat);
  }
  p.store.set(KEY.lng, String(lng));
  p.store.set(KEY.lat, String(lat));
  if (variant.loadss === 'now') p.pages.fire(TAB_PAGES.home.id, 'loadss');
  if (!variant.reverse) return;
  let title: string | undefined;
  try {
    const pois = await p.map.reverseGeocode(lng, lat);
    const first = pois[0]?.title;
    title = typeof first === 'string' && first !== '' ? first : undefined;
  } catch {
    title = undefined;
  }
  if (title === undefined) return;
  if (variant.storeAddress) {
    // the store was cleared (a refused re-login, a logout) or positioned anew
    // while the look-up ran: this place name is no longer the stored position's
    if (p.store.get(KEY.lng) !== String(lng) || p.store.get(KEY.lat) !== String(lat)) return;
    p.store.set(KEY.address, title);
  }
  variant.onPlaceName?.(title);
  if (variant.loadss === 'afterAddress') p.pages.fire(TAB_PAGES.home.id, 'loadss');
}

/**
 * Asks for the position and hands it to `showLocation`. The platform's own
 * positioning only serves as the go-ahead; its failure gives the alert.
 */
export async function locate(variant: ShowLocationVariant, permissionText = PERMISSION_TEXT): Promise<void> {
  const p = platform();
  try {
    await p.geo.check();
  } catch {
    void p.dialogs.alert(permissionText, { title: FAILED_TITLE });
    return;
  }
  let result: MapPosition;
  try {
    result = await p.map.position({ highAccuracy: true });
  } catch {
    result = { status: -1 };
  }
  await showLocation(result, variant);
}
