import type { FastifyBaseLogger } from 'fastify';
import { type ConversationStore, MemoryConversationStore, remember } from './conversation.js';
import { HostedFailure, hostedReply, type HostedSettings } from './hosted.js';
import type { ShopperOrders } from './orders.js';
import { builtInReply, type ReplyContext } from './responder.js';
import type { ShopProduct } from './shop.js';
import type { Snapshot } from './snapshot.js';

/**
 * One answer per message, with the device's conversation remembered between them: from the
 * hosted model when one is set up, and from the built-in responder otherwise or when it fails.
 */
export class Tavo {
  constructor(
    private readonly shop: Snapshot<readonly ShopProduct[]>,
    private readonly orders: ShopperOrders,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly hosted?: HostedSettings,
    private readonly conversations: ConversationStore = new MemoryConversationStore(),
  ) {}

  async answer(deviceId: string, message: string): Promise<string> {
    const conversation = await this.conversations.get(deviceId);
    const context: ReplyContext = {
      products: await this.shop.get(),
      orders: () => this.orders.forDevice(deviceId),
      conversation,
    };
    const reply =
      (await this.hostedAnswer(message, context)) ?? (await builtInReply(message, context));
    remember(conversation, message, reply);
    await this.conversations.set(deviceId, conversation);
    return reply;
  }

  private async hostedAnswer(message: string, context: ReplyContext) {
    if (!this.hosted) return undefined;
    try {
      return await hostedReply(this.hosted, message, context);
    } catch (error) {
      if (!(error instanceof HostedFailure)) throw error;
      this.log.warn(
        { reason: error.message },
        'hosted model failed, the built-in responder answered',
      );
      return undefined;
    }
  }
}
