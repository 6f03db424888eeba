import type { FastifyBaseLogger } from 'fastify';
import { type ConversationStore, remember } from './conversation.js';
import {
  HostedFailure,
  hostedReply,
  type HostedSettings,
  pictureRequest,
  type Said,
} from './hosted.js';
import type { ShopperOrders } from './orders.js';
import { builtInReply, type ReplyContext } from './responder.js';
import type { ShopProduct } from './shop.js';
import type { Snapshot } from './snapshot.js';

/** How a photo stands in the remembered conversation: later turns need only its answer. */
const PICTURE_TURN = '(a photo, to find products like it)';

/**
 * One answer per message, with the device's conversation remembered between them: from the
 * hosted model when one is set up, and from the built-in responder otherwise or when it fails.
 */
export class Tavo {
  constructor(
    private readonly shop: Snapshot<readonly ShopProduct[]>,
    private readonly orders: ShopperOrders,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly conversations: ConversationStore,
    readonly hosted?: HostedSettings,
  ) {}

  /** `ownOrders`: the request proved it is the install, so its orders may be talked about. */
  async answer(deviceId: string, message: string, ownOrders = true): Promise<string> {
    return this.reply(deviceId, ownOrders, message, message, (context) =>
      builtInReply(message, context),
    );
  }

  /**
   * The answer to a photo: the hosted model looks at it when one is set up, and the built-in
   * picture search's answer stands when it is not or when the model fails.
   */
  async answerPicture(
    deviceId: string,
    jpeg: Buffer,
    builtIn: string,
    ownOrders = true,
  ): Promise<string> {
    return this.reply(deviceId, ownOrders, pictureRequest(jpeg), PICTURE_TURN, async () => builtIn);
  }

  private async reply(
    deviceId: string,
    ownOrders: boolean,
    message: Said,
    remembered: string,
    builtIn: (context: ReplyContext) => Promise<string>,
  ) {
    const conversation = await this.conversations.get(deviceId);
    const context: ReplyContext = {
      products: await this.shop.get(),
      orders: async () => (ownOrders ? this.orders.forDevice(deviceId) : []),
      conversation,
    };
    const reply = (await this.hostedAnswer(message, context)) ?? (await builtIn(context));
    remember(conversation, remembered, reply);
    await this.conversations.set(deviceId, conversation);
    return reply;
  }

  private async hostedAnswer(message: Said, context: ReplyContext) {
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
