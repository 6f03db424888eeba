import type { Database } from '../db/database.js';
import { ConversationMemory } from './conversation.js';
import type { ShopperOrders } from './orders.js';
import { builtInReply } from './responder.js';
import { loadShop } from './shop.js';

/** One answer per message, with the device's conversation remembered between them. */
export class Tavo {
  private readonly memory = new ConversationMemory();

  constructor(
    private readonly database: Database,
    private readonly orders: ShopperOrders,
  ) {}

  async answer(deviceId: string, message: string): Promise<string> {
    const conversation = this.memory.get(deviceId);
    const products = await loadShop(this.database);
    const reply = await builtInReply(message, {
      products,
      orders: () => this.orders.forDevice(deviceId),
      conversation,
    });
    ConversationMemory.remember(conversation, message, reply);
    return reply;
  }
}
