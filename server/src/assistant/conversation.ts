import type { Wants } from './understand.js';

export interface Turn {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * What Tavo remembers of one device's chat, so follow-ups make sense without history from the app.
 * Plain JSON, so a store may keep it anywhere.
 */
export interface Conversation {
  /** Products in the last list, in the order shown. */
  shown: string[];
  /** The search behind that list, for "cheaper ones?" and "longest battery". */
  wants?: Wants | undefined;
  /** The one product last talked about, for "is it in stock?". */
  focus?: string | undefined;
  /** The two products last compared, for "which is cheaper?". */
  pair?: [string, string] | undefined;
  turns: Turn[];
}

/** Where conversations live between messages, per device, forgotten after a while. */
export interface ConversationStore {
  get(deviceId: string): Promise<Conversation>;
  set(deviceId: string, conversation: Conversation): Promise<void>;
}

const MAX_TURNS = 12;

export const freshConversation = (): Conversation => ({ shown: [], turns: [] });

export function remember(conversation: Conversation, question: string, answer: string) {
  conversation.turns.push(
    { role: 'user', content: question },
    { role: 'assistant', content: answer },
  );
  conversation.turns.splice(0, Math.max(0, conversation.turns.length - MAX_TURNS));
}

/**
 * Recent conversations in process memory: bounded in count and age, so a flood of device ids
 * cannot grow it and a chat picked up the next day starts fresh. A restart forgets them, which
 * costs nothing more than a follow-up needing its context repeated.
 */
export class MemoryConversationStore implements ConversationStore {
  private readonly conversations = new Map<string, { conversation: Conversation; at: number }>();

  constructor(
    private readonly maxDevices = 5000,
    private readonly ttlMs = 30 * 60 * 1000,
    private readonly now = () => Date.now(),
  ) {}

  async get(deviceId: string): Promise<Conversation> {
    const entry = this.conversations.get(deviceId);
    // A copy, as any other store would hand out: changes count once they are set.
    return entry && this.now() - entry.at < this.ttlMs
      ? structuredClone(entry.conversation)
      : freshConversation();
  }

  async set(deviceId: string, conversation: Conversation): Promise<void> {
    this.conversations.delete(deviceId);
    this.conversations.set(deviceId, {
      conversation: structuredClone(conversation),
      at: this.now(),
    });
    while (this.conversations.size > this.maxDevices) {
      this.conversations.delete(this.conversations.keys().next().value!);
    }
  }
}
