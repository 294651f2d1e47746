/* global window */ // the callbacks of page.evaluate run in the browser
// Members of the seed's group 101 in the chat, each in their own browser context, driven through the chat service
// as the chat page drives it.
import assert from 'node:assert/strict';
import { openPage } from './harness.mjs';

export const GROUP = 101;
export const LEA = {
  login: { email: 'demo@kuvo.example', password: 'Demo-2024!' },
  name: { firstName: 'Léa', lastName: 'Martin' },
  id: 'us-east-1:614f8688-7aab-4a9c-ab44-5d61ab35e46f',
};
export const CLAIRE = {
  login: { email: 'claire.dubois@kuvo.example', password: 'Claire-2024!' },
  name: { firstName: 'Claire', lastName: 'Dubois' },
  id: 'us-east-1:cd05b222-d7de-49de-b17f-c6dc88382a6e',
};

export const INES = {
  login: { email: 'ines.moreau@kuvo.example', password: 'Ines-2024!' },
  name: { firstName: 'Inès', lastName: 'Moreau' },
  id: 'us-east-1:5eed0000-0000-4000-8000-000000000001',
};
export const MARCO = {
  login: { email: 'marco.rossi@kuvo.example', password: 'Marco-2024!' },
  name: { firstName: 'Marco', lastName: 'Rossi' },
  id: 'us-east-1:5eed0000-0000-4000-8000-000000000004',
};

/** A member's own app in its own browser context, signed in and in the group's chat. */
export async function memberInChat({ browser, backend }, who, options = {}) {
  const session = await openPage(browser, { baseURL: backend.url, ...options });
  const { page } = session;
  await page.goto('/');
  await page.waitForFunction(() => window.kuvoTest?.chat !== undefined);
  const signedIn = await page.evaluate((login) => window.kuvoTest.signIn(login), who.login);
  assert.equal(signedIn.ok, true, JSON.stringify(signedIn));
  // The client moves to a WebSocket once connected; that is the connection the server will cut.
  const upgraded = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
  await page.evaluate(([group, name]) => window.kuvoTest.chat.open(group, name), [GROUP, who.name]);
  const websocket = await upgraded;
  return {
    ...session,
    closed: new Promise((resolve) => websocket.on('close', resolve)),
    /** The connection the client makes next by itself, once it is up (its WebSocket open). */
    nextConnection: () => page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/')),
    messages: () => page.evaluate(() => window.kuvoTest.chat.messages()),
    /** Waits until the held messages pass `test`, and gives them. */
    async until(test, what) {
      const end = Date.now() + 15_000;
      for (;;) {
        const list = await page.evaluate(() => window.kuvoTest.chat.messages());
        if (test(list)) return list;
        if (Date.now() > end) assert.fail(`${who.name.firstName} waited in vain for ${what}`);
        await page.waitForTimeout(50);
      }
    },
    send: (text) => page.evaluate((t) => window.kuvoTest.chat.send(t), text),
    like: (rowId) => page.evaluate((r) => window.kuvoTest.chat.like(r), rowId),
    resendFailed: () => page.evaluate(() => window.kuvoTest.chat.resendFailed()),
  };
}
