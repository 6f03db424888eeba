import type { Wants } from './understand.js';

export interface Turn {
  role: 'user' | 'assistant';
  content: string;
}

/** What Tavo remembers of one device's chat, so follow-ups make sense without history from the app. */
export interface Conversation {
  /** Products in the last list, in the order shown. */
  shown: string[];
  /** The search behind that list, for "cheaper ones?". */
  wants?: Wants | undefined;
  /** The one product last talked about, for "is it in stock?". */
  focus?: string | undefined;
  turns: Turn[];
}

const MAX_TURNS = 12;

/**
 * Recent conversations in process memory: bounded in count and age, so a flood of device ids
 * cannot grow it and a chat picked up the next day starts fresh. A restart forgets them, which
 * costs nothing more than a follow-up needing its context repeated.
 */
export class ConversationMemory {
  private readonly conversations = new Map<string, { conversation: Conversation; at: number }>();

  constructor(
    private readonly maxDevices = 5000,
    private readonly ttlMs = 30 * 60 * 1000,
    private readonly now = () => Date.now(),
  ) {}

  get(deviceId: string): Conversation {
    const entry = this.conversations.get(deviceId);
    this.conversations.delete(deviceId);
    const conversation =
      entry && this.now() - entry.at < this.ttlMs ? entry.conversation : { shown: [], turns: [] };
    this.conversations.set(deviceId, { conversation, at: this.now() });
    while (this.conversations.size > this.maxDevices) {
      this.conversations.delete(this.conversations.keys().next().value!);
    }
    return conversation;
  }

  static remember(conversation: Conversation, question: string, answer: string) {
    conversation.turns.push(
      { role: 'user', content: question },
      { role: 'assistant', content: answer },
    );
    conversation.turns.splice(0, Math.max(0, conversation.turns.length - MAX_TURNS));
  }
}
