// Two users on two phones: each opens the conversation list, one finds the
// other by phone and asks to be friends, the other accepts, and they write to
// each other over the stand-in's messaging service.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { byId, closePage, DEMO, logIn, openApp, openPage, rememberDevice, shot } from './support';

const A = DEMO;
// no remembered device yet: the first login from a phone remembers it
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
