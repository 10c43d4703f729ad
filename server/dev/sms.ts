// The demo's SMS outbox: the codes the stand-in would have sent, newest first.
import type { Hono } from 'hono';
import type { SmsOutbox } from '../services/sms';
import { escapeHtml } from './html';

/**
 * Registers the route without looking at the dev setting, so the caller decides whether the page
 * exists.
 */
export function smsOutboxPage(app: Hono, outbox: SmsOutbox): void {
  app.get('/dev/sms', (c) => {
    const messages = outbox.latest(undefined, 100);
    // The JSON form is for scripts and tests: it leaves out the purpose and gives the time as the
    // stored number, where the page formats it.
    if (c.req.query('format') === 'json') return c.json(messages.map((m) => ({ phone: m.phone, code: m.code, time: m.time })));
    return c.html(smsPage(messages));
  });
}

/**
 * Times are milliseconds, as Date takes them, and are shown in the server's time zone. Each cell
 * is escaped before it is joined into the mark-up, and an empty outbox gives a single row across
 * the four columns.
 */
function smsPage(messages: { phone: string; code: string; purpose: string; time: number }[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.time).toLocaleString('zh-CN', { hour12: false }))}</td><td>${escapeHtml(m.phone)}</td>` +
        `<td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.purpose)}</td></tr>`,
    )
    .join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<meta http-equiv="refresh" content="5"><title>短信发件箱</title>' +
    '<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.3rem .6rem}.code{font-weight:bold;font-size:1.2em}</style>' +
    '</head><body><h1>短信发件箱 SMS outbox</h1><p>The stand-in sends no real messages; codes appear here (newest first, refreshes every 5 s).</p>' +
    `<table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>用途</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table>` +
    '</body></html>'
  );
}
