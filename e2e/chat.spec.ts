// Two users on two phones: each opens the conversation list, one finds the
// other by phone and asks to be friends, the other accepts, and they write to
// each other over the stand-in's messaging service. Then what a phone keeps of
// the chat: gone with the session, there after a restart.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { byId, closePage, DEMO, logIn, openApp, openPage, registerUser, rememberDevice, shot, signedPost, smsCode } from './support';

const A = DEMO;
// no remembered device: the first login from a phone passes the SMS re-verification
const B = { phone: '13800000002', password: 'kelvora123', name: '普通用户', device: 'kelvora-chat-e2e-phone-b' };

async function phoneOf(browser: Browser, user: { phone: string; password: string; device: string }): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await rememberDevice(page, user.device);
  await openApp(page);
  await logIn(page, user);
  await expect(byId(page, 'verification')).toHaveCount(0);
  return page;
}

/** no page of the app opens the chat: the flow opens it as the runtime would */
async function open(page: Page, path: string, id: string): Promise<Locator> {
  await openPage(page, path, id);
  const el = byId(page, id);
  await expect(el).toBeVisible();
  await page.waitForTimeout(350);
  return el;
}

test('two users befriend each other and chat both ways', async ({ browser }) => {
  const a = await phoneOf(browser, A);
  const b = await phoneOf(browser, B);
  const listA = await open(a, 'models/chat/chat', 'chat');
  const listB = await open(b, 'models/chat/chat', 'chat');
  await expect(listA.locator('[data-role=placeholder]')).toBeVisible();
  await shot(a, 'chat-list-empty', 0);

  // A finds B by phone and asks
  const find = await open(a, 'models/chat/addFriend/addFriend', 'addFriend');
  await find.getByPlaceholder('好友搜索(手机号码)').fill(B.phone);
  await find.getByText(`搜索：${B.phone}`).tap();
  const details = byId(a, 'addFriendPage');
  await expect(details.getByText(B.name)).toBeVisible();
  await shot(a, 'chat-user-details', 0);
  await details.getByRole('button', { name: '添加好友' }).tap();
  const prompt = a.locator('.kv-modal');
  await expect(prompt.locator('.kv-modal-input')).toHaveAttribute('placeholder', `我是${A.name}`);
  await prompt.locator('.kv-modal-input').fill('你好，我是演示用户');
  await prompt.getByText('确定', { exact: true }).tap();
  await expect(a.locator('.kv-toast').getByText('好友请求已发送')).toBeVisible();
  await expect(details).toHaveCount(0);

  // B sees the request and accepts
  const contactsB = await open(b, 'models/chat/friends/friends', 'friends');
  await expect(contactsB.locator('[data-role=new-count]')).toHaveText('1');
  await expect(contactsB.getByText('暂无好友')).toBeVisible();
  await contactsB.getByText('新朋友', { exact: true }).tap();
  const requests = byId(b, 'newFriend');
  await expect(requests.getByText('你好，我是演示用户')).toBeVisible();
  await shot(b, 'chat-new-friend', 350);
  await requests.getByRole('button', { name: '接受' }).tap();
  await expect(requests.getByText('暂无新朋友')).toBeVisible();
  await expect(contactsB.getByText(A.name)).toBeAttached();

  // A writes to B from the friend page
  const contactsA = await open(a, 'models/chat/friends/friends', 'friends');
  await contactsA.getByText(B.name, { exact: true }).tap();
  const friendA = byId(a, 'friendsPage');
  await expect(friendA.getByText(`手机号码:${B.phone}`)).toBeVisible();
  await shot(a, 'chat-friend-page', 0);
  await friendA.getByRole('button', { name: '发送消息' }).tap();
  const convA = byId(a, 'chatPage');
  await expect(convA.locator('[class*=kv-titlebar-title__]')).toHaveText(B.name);
  await convA.locator('[class*=chat-input__]').fill('晚上一起吃饭吧？');
  await convA.getByRole('button', { name: '发送' }).tap();
  await expect(convA.locator('[class*=chat-msg-own__] [class*=chat-bubble__]')).toHaveText('晚上一起吃饭吧？');

  // B's conversation list files it and shows the unread badge
  await closePage(b, 'newFriend');
  await closePage(b, 'friends');
  const rowB = listB.locator('[class*=chat-row__]').first();
  await expect(rowB.locator('[class*=chat-row-msg__]')).toHaveText('晚上一起吃饭吧？', { timeout: 10000 });
  await expect(rowB.locator('[class*=chat-badge__]')).toHaveText('1');
  await expect(rowB.locator('[class*=chat-row-name__]')).toHaveText(A.name);
  await shot(b, 'chat-list-unread', 0);

  // B opens it and answers; A sees the answer live
  await rowB.tap();
  const convB = byId(b, 'chatPage');
  await expect(convB.locator('[class*=chat-msg-peer__] [class*=chat-bubble__]')).toHaveText('晚上一起吃饭吧？');
  await convB.locator('[class*=chat-input__]').fill('好的，七点见');
  await convB.getByRole('button', { name: '发送' }).tap();
  await expect(convA.locator('[class*=chat-msg-peer__] [class*=chat-bubble__]')).toHaveText('好的，七点见', { timeout: 10000 });
  await shot(b, 'chat-conversation-b', 0);
  await shot(a, 'chat-conversation-a', 0);

  // leaving resets B's unread count and brings the list back up to date
  await convB.locator('[class*=kv-titlebar-back__]').tap();
  await expect(convB).toHaveCount(0);
  await expect(listB.locator('[class*=chat-row__]').first().locator('[class*=chat-badge__]')).toHaveCount(0);
  await expect(listB.locator('[class*=chat-row__]').first().locator('[class*=chat-row-msg__]')).toHaveText('好的，七点见');
  await shot(b, 'chat-list-after', 0);
});

/** the chat store as the phone keeps it in IndexedDB: key -> parsed value (a history kept message by message as its list) */
function chatKept(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = indexedDB.open('kelvora');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const out: Record<string, unknown> = {};
          const names = ['chat', 'chatItems'].filter((n) => db.objectStoreNames.contains(n));
          if (!names.length) return resolve(out);
          const tx = db.transaction(names);
          if (names.includes('chat')) {
            const keys = tx.objectStore('chat').getAllKeys();
            const values = tx.objectStore('chat').getAll();
            values.onsuccess = () => keys.result.forEach((k, i) => (out[String(k)] = JSON.parse(values.result[i] as string)));
          }
          if (names.includes('chatItems')) {
            const keys = tx.objectStore('chatItems').getAllKeys();
            const values = tx.objectStore('chatItems').getAll();
            values.onsuccess = () =>
              keys.result.forEach((k, i) => {
                const key = String((k as [string, number])[0]);
                ((out[key] ??= []) as unknown[]).push(values.result[i]);
              });
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

const sessionId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kelvora.store:data') ?? 'null')?.id as number | undefined);

test("a refused re-login takes the user's chats off the phone; another phone keeps its history over a restart", async ({ browser, request }) => {
  const X = { phone: '13716000001', password: 'wipe12345', device: 'kelvora-chat-e2e-wipe-a' };
  const Y = { phone: '13716000002', password: 'wipe12345', device: 'kelvora-chat-e2e-wipe-b' };
  const Z = { phone: '13716000003', password: 'wipe12345' };
  for (const u of [X, Y, Z]) await registerUser(request, u);
  const a = await phoneOf(browser, X);
  const b = await phoneOf(browser, Y);
  const [xId, yId] = [await sessionId(a), await sessionId(b)];
  // the chat is between friends: X asks, Y accepts
  expect((await signedPost(a.request, 'api/chat/request', { mid: xId!, add_id: yId!, addmsg: '' })).status).toBe(1);
  const [asked] = await signedPost(b.request, 'api/chat/newFriend', { id: yId! });
  expect(await signedPost(b.request, 'api/chat/addFriend', { id: yId!, addId: xId!, aid: asked.aid })).toBe(1);
  const listB = await open(b, 'models/chat/chat', 'chat');

  // X writes to Y; a text longer than the service takes is refused and marked so
  await openPage(a, 'models/chat/chatPage/chatPage', 'chatPage', { extras: { msgid: yId } });
  const convA = byId(a, 'chatPage');
  await expect(convA).toBeVisible();
  await convA.locator('[class*=chat-input__]').fill('x'.repeat(5001));
  await convA.getByRole('button', { name: '发送', exact: true }).tap();
  await expect(convA.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible();
  await convA.locator('[class*=chat-input__]').fill('周末去爬山吗？');
  await convA.getByRole('button', { name: '发送', exact: true }).tap();
  await expect(convA.locator('[class*=chat-msg-own__][data-state=sent] [class*=chat-bubble__]')).toHaveText('周末去爬山吗？');
  await shot(a, 'chat-not-sent', 300);

  // Y sees it, opens it and answers; X sees the answer live
  const rowB = listB.locator(`[class*=chat-row__][data-peer="${xId}"]`);
  await expect(rowB.locator('[class*=chat-row-msg__]')).toHaveText('周末去爬山吗？', { timeout: 10000 });
  await rowB.tap();
  const convB = byId(b, 'chatPage');
  await convB.locator('[class*=chat-input__]').fill('好啊，几点？');
  await convB.getByRole('button', { name: '发送', exact: true }).tap();
  await expect(convA.locator('[class*=chat-msg-peer__] [class*=chat-bubble__]')).toHaveText('好啊，几点？', { timeout: 10000 });
  await convB.locator('[class*=kv-titlebar-back__]').tap();
  await expect(convB).toHaveCount(0);
  await expect.poll(async () => ((await chatKept(a)).msgRecord as unknown[] | undefined)?.length).toBe(1);
  // nothing of the chat is left in localStorage, which the session needs
  expect(await a.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelvora.chat:')))).toEqual([]);

  // X's password is reset elsewhere; X's phone restarts and its re-login is refused
  const sentAt = Date.now() - 1000;
  expect((await signedPost(request, 'api/login/sendsms', { tel: X.phone })).status).toBe(1);
  const code = await smsCode(request, X.phone, sentAt);
  expect((await signedPost(request, 'api/login/repwd', { mobile: X.phone, password: 'changed123', code })).result).toBe(1);
  await a.reload();
  await expect(a.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  await expect.poll(() => sessionId(a), { timeout: 10000 }).toBeUndefined();
  await expect.poll(() => chatKept(a)).toEqual({});

  // the next user of X's phone sees nothing of X's
  await logIn(a, Z);
  await expect.poll(() => sessionId(a)).not.toBe(xId);
  const listA = await open(a, 'models/chat/chat', 'chat');
  await expect(listA.locator('[data-role=placeholder]')).toBeVisible();
  await expect(listA.locator('[class*=chat-row__]')).toHaveCount(0);
  await openPage(a, 'models/chat/chatPage/chatPage', 'chatPage', { extras: { msgid: yId } });
  await expect(byId(a, 'chatPage')).toBeVisible();
  await expect(byId(a, 'chatPage').locator('[class*=chat-bubble__]')).toHaveCount(0);
  await shot(a, 'chat-next-user', 300);

  // Y's phone restarts: the conversation is still there
  await b.reload();
  await expect(b.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  const again = await open(b, 'models/chat/chat', 'chat');
  await expect(again.locator(`[class*=chat-row__][data-peer="${xId}"] [class*=chat-row-msg__]`)).toHaveText('好啊，几点？');
  await shot(b, 'chat-after-restart', 300);

  // Y's English-chat flags save without a failure
  const english = await open(b, 'models/chat/friends/englishChat/englishChat', 'englishChat');
  await english.getByRole('button', { name: '保存' }).tap();
  await expect(b.locator('.kv-toast').getByText('保存成功')).toBeVisible();
  await shot(b, 'chat-english-save', 0);
});

test('a history that filled localStorage moves to IndexedDB at start, and the session can be written again', async ({ browser }) => {
  const phone = await phoneOf(browser, { ...A, device: A.device });
  // the earlier layout: the chat history beside the session in localStorage, as large as it will go
  const count = await phone.evaluate(() => {
    const record = (i: number) => ({ id: 2, content: `第${i}条消息，说点什么好呢`, time: 1_700_000_000_000 + i, type: -1, cid: i % 2 ? 2 : 1 });
    const put = (n: number) => {
      try {
        localStorage.setItem('kelvora.chat:msgRecord', JSON.stringify(Array.from({ length: n }, (_, i) => record(n - i))));
        return true;
      } catch {
        return false;
      }
    };
    let lo = 1000;
    let hi = 200_000;
    while (hi - lo > 200) {
      const mid = Math.floor((lo + hi) / 2);
      if (put(mid)) lo = mid;
      else hi = mid;
    }
    put(lo);
    localStorage.setItem('kelvora.chat:msgList', JSON.stringify([{ id: 2, unread: 0 }]));
    return lo;
  });
  expect(count).toBeGreaterThan(10_000);
  const probe = () =>
    phone.evaluate(() => {
      try {
        localStorage.setItem('kelvora.store:probe', 'x'.repeat(20_000));
        localStorage.removeItem('kelvora.store:probe');
        return true;
      } catch {
        return false;
      }
    });
  expect(await probe()).toBe(false);

  await phone.reload();
  await expect(phone.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  await expect.poll(() => phone.evaluate(() => localStorage.getItem('kelvora.chat:msgRecord') === null), { timeout: 15000 }).toBe(true);
  expect(await probe()).toBe(true);
  expect(((await chatKept(phone)).msgRecord as unknown[]).length).toBe(count);

  const list = await open(phone, 'models/chat/chat', 'chat');
  await expect(list.locator('[class*=chat-row__][data-peer="2"] [class*=chat-row-msg__]')).toHaveText(`第${count}条消息，说点什么好呢`);
  await list.locator('[class*=chat-row__][data-peer="2"]').tap();
  const conv = byId(phone, 'chatPage');
  await expect(conv.locator('[class*=chat-bubble__]')).toHaveCount(4);
  await conv.locator('[class*=chat-input__]').fill('还记得吗');
  await conv.getByRole('button', { name: '发送', exact: true }).tap();
  await expect(conv.locator('[class*=chat-msg-own__][data-state=sent] [class*=chat-bubble__]')).toHaveText('还记得吗');
  await expect.poll(async () => ((await chatKept(phone)).msgRecord as unknown[]).length, { timeout: 15000 }).toBe(count + 1);
  await shot(phone, 'chat-long-history', 300);
});
