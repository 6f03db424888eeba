/** What Tavo may say about a shopper's orders; the orders module supplies the real source. */
export type AssistantOrderStatus =
  'pending' | 'processing' | 'confirmed' | 'shipped' | 'delivered' | 'completed' | 'cancelled';

export interface AssistantOrder {
  orderNumber: string;
  productName: string;
  status: AssistantOrderStatus;
  /** naira */
  totalAmount: number;
  createdAt: string;
  latestEvent?: { status: string; note: string | null; createdAt: string };
}

export interface ShopperOrders {
  /** The device's orders, newest first. */
  forDevice(deviceId: string): Promise<AssistantOrder[]>;
}

export const NO_ORDERS: ShopperOrders = { forDevice: async () => [] };
