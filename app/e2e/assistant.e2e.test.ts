/*
 * Drives the assistant through the real app in a browser, against a server started once for the
 * suite with its chat on another origin. Each test first calls start, which stores the preferences
 * and then opens the app, and goes on through the screen objects. The tests cover a conversation
 * that survives reopening, a question that begins in the reader, and the traditional characters.
 * Answers arrive in pieces, so they are polled for up to appWaitMs instead of being read once.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AssistantListScreen, ChatScreen } from './pages/AssistantScreens';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import { BookInfoScreen } from './pages/LibraryScreens';
import { ReaderScreen } from './pages/ReaderScreens';
import { startAppServer, type AppServer } from './support/appServer';
import { usePhonePerTest } from './support/suiteHooks';

/**
 * Null when there is no browser to run, and the whole suite is then skipped instead of failing.
 */
const chromiumPath = inject('chromiumPath');
// Screenshots for a reviewer, kept out of the repository: set ASSISTANT_SHOTS_DIR to take them.
const shotsDir = process.env.ASSISTANT_SHOTS_DIR;

describe.skipIf(chromiumPath === null)(
  'the AI assistant, its chat server on another origin',
  () => {
    // Both are filled in by hooks, after the suite's body has run. That is why usePhonePerTest is
    // given a function that reads the server, not its value, and hands the app back through a
    // callback.
    let server: AppServer;
    let app: AppPage;

    beforeAll(async () => {
      server = await startAppServer({ CHAT_PORT: '0' });
    });
    afterAll(() => server.close());
    usePhonePerTest(
      () => server,
      (launched) => (app = launched),
    );

    // The preferences have to be stored before the app opens, so that it starts with them already
    // in place. A test calls this once: opening the app again later, without it, leaves the stored
    // state as the test made it.
    async function start(language = 'zh'): Promise<void> {
      const harness = await app.prepare();
      await harness.run('setPreferences', [
        { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
        { key: 'user-language', type: 'string', value: language },
      ]);
      await app.open();
    }

    // Does nothing unless the folder is set, so the tests can call it freely. The folder is made
    // on first use, and a later shot of the same name replaces the earlier one.
    async function shot(name: string): Promise<void> {
      if (shotsDir === undefined) return;
      await mkdir(shotsDir, { recursive: true });
      await app.page.screenshot({ path: `${shotsDir}/${name}.png` });
    }

    it('lists the assistants, answers a question as it is written, and keeps the conversation', async () => {
      await start();
      const config = (await (await fetch(new URL('/config.json', server.url))).json()) as {
        cturl: string;
      };
      // An origin includes the port, so the same host on another port passes. Were the two equal,
      // the test would no longer show that the chat works across origins.
      expect(new URL(config.cturl).origin).not.toBe(new URL(server.url).origin);
      await app.tab('AI');
      const list = await AssistantListScreen.showing(app);
      await expect.poll(() => list.cards().count()).toBe(3);
      // No conversation yet: this makes the entry found after reopening one that this test made.
      await expect(list.myAssistants().count()).resolves.toBe(0);

      const chat = await list.open('伴读书童');
      await expect(chat.title().innerText()).resolves.toBe('伴读书童');
      // Shown, not only present: a page left "ion-page-invisible" draws nothing.
      await expect.poll(() => chat.opacity(), { timeout: appWaitMs }).toBe('1');
      // Watching begins before the question is sent, as the first partial frames could otherwise
      // come and go unseen.
      const answers = await chat.watchAnswers();
      await chat.ask('学而时习之，不亦说乎');
      // The answer grows (partial frames end in " ......") and then completes.
      await expect
        .poll(async () => (await answers()).some((text) => / \.\.\.\.\.\.$/.test(text)), {
          timeout: appWaitMs,
        })
        .toBe(true);
      // The pattern is tied to the end of the text, so a partial frame, which ends in dots, cannot
      // match. The check for the book's title after it therefore reads a finished answer.
      await expect
        .poll(() => chat.lastAnswer(), { timeout: appWaitMs })
        .toMatch(/语言模型后，这里就能得到讲解。$/);
      expect(await chat.lastAnswer()).toContain('《论语》');
      await shot('conversation-zh');

      // Reopened: the conversation comes back from the device's store.
      await app.open();
      await app.tab('AI');
      const again = await AssistantListScreen.showing(app);
      await expect
        .poll(() => again.myAssistants().innerText(), { timeout: appWaitMs })
        .toContain('伴读书童');
      await shot('list-zh');
      await again.myAssistants().first().click();
      const reopened = await ChatScreen.showing(app);
      await expect
        .poll(() => reopened.userMessages().first().innerText(), { timeout: appWaitMs })
        .toBe('学而时习之，不亦说乎');
    });

    it('asks about a passage selected in the reader and names its book and chapter', async () => {
      await start();
      const book = await BookInfoScreen.open(app, 'bk-lunyu');
      await book.libButton().waitFor({ timeout: appWaitMs });
      // The button has two uses. On a book not yet on the shelf it adds it, and the message
      // confirms that; the click after this block then opens the reader. A book already there
      // skips the first click.
      if ((await book.libButton().innerText()) === '加入书架') {
        await book.libButton().click();
        await app.message('已经为您放到书架！');
      }
      await book.libButton().click();
      const reader = await ReaderScreen.showing(app);
      // The message bar lies over the lower third until it goes.
      await app.page.locator('ion-toast').waitFor({ state: 'detached', timeout: appWaitMs });
      // The row's text may be broken over lines, which the chat need not repeat, so the breaks are
      // taken out before the two are compared.
      const passage = (await reader.selectRow(1)).replaceAll('\n', '').trim();
      await reader.selectionMenu().getByRole('button', { name: '问AI' }).click();
      const chat = await ChatScreen.showing(app);
      await expect
        .poll(() => chat.prefill().innerText(), { timeout: appWaitMs })
        .toMatch(/^下面这句是出自.*《论语》, 请解释下是什么意思：/);
      // The prefilled passage can show before the chat is connected, and the quick action needs
      // the connection to get its answer.
      await chat.waitConnected();
      await chat.quickAction('解释').click();
      await expect
        .poll(() => chat.lastAnswer(), { timeout: appWaitMs })
        .toMatch(/^这段文字出自《论语》[^\n]*第1篇「学而/);
      // The first four characters are enough to recognise the passage, whatever the message puts
      // around it.
      expect(await chat.userMessages().first().innerText()).toContain(passage.slice(0, 4));
    });

    it('shows the list and a conversation in traditional characters', async () => {
      await start('tw');
      await app.tab('AI');
      const list = await AssistantListScreen.showing(app);
      const shutong = list.cards().filter({ hasText: '伴讀書童' });
      // The three phrases must come in this order; [\s\S]* lets line breaks stand between them,
      // which a plain dot would not.
      await expect
        .poll(() => shutong.innerText(), { timeout: appWaitMs })
        .toMatch(/出處[\s\S]*書庫[\s\S]*幫您找出它在書庫中的出處/);
      const chat = await list.open('注音先生');
      await chat.ask('三人行，必有我師焉');
      await expect.poll(() => chat.lastAnswer(), { timeout: appWaitMs }).toContain('sān rén xíng');
      await expect(chat.sendButton().innerText()).resolves.toBe('傳送');
      await shot('conversation-tw');
      // Going back returns to the list opened earlier. Its locators look the page up anew at each
      // use, so the same list object shows the new conversation.
      await app.page.goBack();
      await expect
        .poll(() => list.myAssistants().innerText(), { timeout: appWaitMs })
        .toContain('注音先生');
      await shot('list-tw');
    });
  },
);
