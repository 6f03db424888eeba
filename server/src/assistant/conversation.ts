import type { Database } from '../db/database.js';
import type { Device } from './compatibility.js';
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
  /** The shopper's own device under discussion ("my Infinix"), for "which watch works with it?". */
  device?: Device | undefined;
  /** The order last talked about, for "how much did I pay for it?". */
  order?: string | undefined;
  /** What the last answer was about, for "what about Lomé?" after a delivery question. */
  topic?: string | undefined;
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
 * Conversations in the database, so a follow-up that lands on another instance of the service
 * (or comes after a restart) carries on where the chat left off. Each lasts a while after its
 * last message, so a chat picked up the next day starts fresh; expired rows are swept now and
 * then by whichever instance gets there.
 */
export class DatabaseConversationStore implements ConversationStore {
  private sweptAt = -Infinity;

  constructor(
    private readonly database: Database,
    private readonly ttlMs = 30 * 60 * 1000,
    private readonly now = () => Date.now(),
    private readonly sweepEveryMs = 60 * 1000,
  ) {}

  async get(deviceId: string): Promise<Conversation> {
    const row = await this.database.db
      .selectFrom('conversations')
      .select('state')
      .where('device_id', '=', deviceId)
      .where('expires_at', '>', new Date(this.now()).toISOString())
      .executeTakeFirst();
    return row ? (JSON.parse(row.state) as Conversation) : freshConversation();
  }

  async set(deviceId: string, conversation: Conversation): Promise<void> {
    const state = JSON.stringify(conversation);
    const expires_at = new Date(this.now() + this.ttlMs).toISOString();
    await this.database.db
      .insertInto('conversations')
      .values({ device_id: deviceId, state, expires_at })
      .onConflict((oc) => oc.column('device_id').doUpdateSet({ state, expires_at }))
      .execute();
    if (this.now() - this.sweptAt >= this.sweepEveryMs) {
      this.sweptAt = this.now();
      await this.database.db
        .deleteFrom('conversations')
        .where('expires_at', '<=', new Date(this.now()).toISOString())
        .execute();
    }
  }
}
