import type { PrimitiveAtom } from 'jotai';

import { DateTime } from '@/core/utils/DateTime';
import { apiClientProvider } from './apiClientProvider';
import { StateNotifier, type Store, notifierProvider } from './store';

export const GREETING =
  "Hey! I'm Tavo, your Gadora assistant. I can help you find the perfect gadget, track your orders, or answer any questions. What are you looking for today?";
export const EMPTY_REPLY = 'Sorry, I could not process that.';
export const CONNECTION_TROUBLE_REPLY =
  "I'm having trouble connecting right now. Please check your internet and try again.";

/** One text message of the conversation with Tavo. */
export class ChatMessage {
  constructor(
    /** Milliseconds since the epoch at creation, as decimal text; not unique. */
    readonly id: string,
    readonly text: string,
    readonly isUser: boolean,
    readonly timestamp: DateTime,
  ) {}

  /** A message made now. */
  static create(text: string, isUser: boolean): ChatMessage {
    const now = DateTime.now();
    return new ChatMessage(String(now.epochMillis), text, isUser, now);
  }
}

/** The conversation of this run, oldest first; it starts with Tavo's greeting. */
export class ChatMessagesNotifier extends StateNotifier<readonly ChatMessage[]> {
  constructor(store: Store, state: PrimitiveAtom<readonly ChatMessage[]>) {
    super(store, state);
    this.setState([new ChatMessage('0', GREETING, false, DateTime.now())]);
  }

  addMessage(message: ChatMessage): void {
    this.setState([...this.state, message]);
  }

  addBotReply(text: string): void {
    this.addMessage(ChatMessage.create(text, false));
  }

  /** Replaces the text of the shopper's latest message in place; without one, nothing changes. */
  updateLastUserMessage(text: string): void {
    this._replaceUserText(() => true, text);
  }

  /**
   * Replaces the text of the shopper's latest message with this id in place, however many
   * messages came after it; without one, nothing changes.
   */
  updateUserMessage(id: string, text: string): void {
    this._replaceUserText((message) => message.id === id, text);
  }

  private _replaceUserText(matches: (message: ChatMessage) => boolean, text: string): void {
    const messages = this.state;
    const index = messages.findLastIndex((message) => message.isUser && matches(message));
    if (index < 0) return;
    this.setState(
      messages.map((message, i) =>
        i === index ? new ChatMessage(message.id, text, true, message.timestamp) : message,
      ),
    );
  }

  /**
   * Sends the text to Tavo and appends the answer, or a fixed fallback when there is none.
   * Never fails; resolves with the text that was appended.
   */
  async sendAndGetReply(text: string): Promise<string> {
    let reply: string;
    try {
      const { message } = await this.store.get(apiClientProvider).sendChatMessage(text);
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError('"message" must be a string');
      }
      reply = message ?? EMPTY_REPLY;
    } catch {
      reply = CONNECTION_TROUBLE_REPLY;
    }
    this.addBotReply(reply);
    return reply;
  }
}

export const chatMessagesProvider = notifierProvider<readonly ChatMessage[], ChatMessagesNotifier>(
  [],
  (store, state) => new ChatMessagesNotifier(store, state),
);
