/**
 * The AI tab's assistant list and the chat screen, scoped to the page that is showing.
 *
 *   const list = await AssistantListScreen.showing(app);  // after app.tab('AI')
 *   const chat = await list.open('伴读书童');
 *   await chat.ask('三人行');                               // types and sends
 *   await chat.lastAnswer();                               // the newest assistant bubble
 */
import type { Locator } from 'playwright-core';
import type { AppPage } from './AppPage';
import { appWaitMs } from './AppPage';

export class AssistantListScreen {
  private constructor(private readonly _app: AppPage) {}

  static async showing(app: AppPage): Promise<AssistantListScreen> {
    await app.shownTab().locator('.ai-assistant-card').first().waitFor({ timeout: appWaitMs });
    return new AssistantListScreen(app);
  }

  cards(): Locator {
    return this._app.shownTab().locator('.ai-assistant-card');
  }

  myAssistants(): Locator {
    return this._app.shownTab().locator('.ai-chat-item');
  }

  async open(name: string): Promise<ChatScreen> {
    await this.cards().filter({ hasText: name }).click();
    return ChatScreen.showing(this._app);
  }
}

export class ChatScreen {
  private constructor(private readonly _app: AppPage) {}

  static async showing(app: AppPage): Promise<ChatScreen> {
    await app.currentPage().locator('.chat-screen').waitFor({ timeout: appWaitMs });
    return new ChatScreen(app);
  }

  private get _page(): Locator {
    return this._app.currentPage();
  }

  async opacity(): Promise<string> {
    return this._page.evaluate((page) => getComputedStyle(page).opacity);
  }

  title(): Locator {
    return this._page.locator('.ai-assistant-page__title');
  }

  field(): Locator {
    return this._page.locator('textarea.chat-input');
  }

  /** "发送" once connected (a progress ring until then). */
  sendButton(): Locator {
    return this._page.locator('button.chat-send');
  }

  quickAction(label: string): Locator {
    return this._page
      .locator('.chat-ctrl--quick')
      .getByRole('button', { name: label, exact: true });
  }

  prefill(): Locator {
    return this._page.locator('.chat-ctrl__prefill');
  }

  async waitConnected(): Promise<void> {
    await this._page
      .locator('button.chat-send:not([aria-busy="true"]), .chat-quick:not([disabled])')
      .first()
      .waitFor({ timeout: appWaitMs });
  }

  async ask(text: string): Promise<void> {
    await this.waitConnected();
    await this.field().fill(text);
    await this.sendButton().click();
  }

  /**
   * Keeps, from now on, every text the newest assistant bubble shows, and answers them so far:
   * a growing answer is drawn anew every tenth of a second, sooner than a poll may look again.
   */
  async watchAnswers(): Promise<() => Promise<string[]>> {
    const shown = await this._page.evaluateHandle((page) => {
      const texts: string[] = [];
      const record = () => {
        const text = page.querySelector('.chat-row--assistant .chat-msg__text')?.textContent;
        if (text != null && text !== texts.at(-1)) texts.push(text);
      };
      new MutationObserver(record).observe(page, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      return texts;
    });
    return () => shown.jsonValue();
  }

  /** The newest assistant bubble's text (the list runs bottom-up: the first entry). */
  async lastAnswer(): Promise<string> {
    const bubble = this._page.locator('.chat-row--assistant .chat-msg__text').first();
    return (await bubble.count()) === 0 ? '' : bubble.innerText();
  }

  userMessages(): Locator {
    return this._page.locator('.chat-row--user .chat-msg__text');
  }
}
