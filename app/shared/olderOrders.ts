// The older server's orders: its blocking GET, its state labels and the caller's id.
import { apiRequest, type Fields } from './api';
import { getSession } from './session';

export const NETWORK_FAILED = '网络异常';

/** an unsigned, blocking GET to the older server */
export function olderGet(path: string, fields: Fields, waiting = false) {
  return apiRequest({ role: 'older', path, method: 'GET', fields, signed: false, timeout: OLDER_TIMEOUT, blocking: true, waiting });
}

/** the label of a state; only the exact texts count, so the number 1 reads "未知" */
export function stateLabel(status: unknown): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status] : '未知';
}

/** the user id the older server names the user by */
export function vipid(): number | string {
  const id = getSession()?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

export const LABELS: Record<string, string> = {
  '1': '待付款',
  '2': '待发货',
  '3': '待收货',
  '4': '退货中',
  '5': '已完成',
  '6': '已关闭',
  '7': '退货完成',
};

export const OLDER_TIMEOUT = 5000;
