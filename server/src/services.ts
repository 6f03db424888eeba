/*
 * Builds the store's long-lived services once from the settings, the database and a logger, and
 * hands them out as one object. Payment and push adapters are chosen first, then services are
 * built in dependency order: push feeds orders, orders feed refunds, and all of these feed
 * payments. One catalogue cache is shared by payments, pictures and the assistant, and the
 * catalogue watch invalidates it. The assistant sees orders only through a narrow read-only view
 * made here.
 */
import type { FastifyBaseLogger } from 'fastify';
import { DatabaseConversationStore } from './assistant/conversation.js';
import { hostedSettings } from './assistant/hosted.js';
import type { AssistantOrderStatus, ShopperOrders } from './assistant/orders.js';
import { ShopLoader } from './assistant/shop.js';
import { Snapshot } from './assistant/snapshot.js';
import { Tavo } from './assistant/tavo.js';
import { toIso } from './db/database.js';
import { CatalogueCache } from './catalogue/cache.js';
import { watchCatalogue } from './catalogue/changes.js';
import { toNaira } from './catalogue/products.js';
import { type Config, paymentProvider, pushProvider } from './config.js';
import type { Database } from './db/database.js';
import { DeviceSecrets } from './http/device.js';
import { OrderService } from './orders/service.js';
import { paystackProvider } from './payments/paystack.js';
import type { PaymentProvider } from './payments/provider.js';
import { sandboxProvider } from './payments/sandbox.js';
import { RefundService } from './payments/refund-service.js';
import { PaymentService } from './payments/service.js';
import { fcmProvider, outboxProvider, type PushProvider } from './push/providers.js';
import { PushService } from './push/service.js';
import { createPictureServices, type PictureServices } from './pictures/search.js';
import { StaffAccounts } from './staff/accounts.js';

export interface StoreServices {
  catalogue: CatalogueCache;
  assistant: AssistantServices;
  /** Picture search, which the seed, the staff routes, start-up and Tavo use. */
  pictures: PictureServices;
  /** What Tavo reads of a shopper's orders. */
  shopperOrders: ShopperOrders;
  orders: OrderService;
  payments: PaymentService;
  push: PushService;
  devices: DeviceSecrets;
  staff: StaffAccounts;
  /** Settles once changes made elsewhere to the catalogue can be heard. */
  ready: Promise<void>;
  /** Stops the background work: push delivery, payments' retries, watching the catalogue. */
  close(): Promise<void>;
}

/** Picks the real adapters the settings name, or the embedded defaults that work offline. */
export function createServices(
  config: Config,
  database: Database,
  log: FastifyBaseLogger,
): StoreServices {
  // The `!` marks here and in the push choice check nothing at run time: they rely on
  // `paymentProvider` and `pushProvider` naming an adapter only when its settings are present.
  const payment: PaymentProvider =
    paymentProvider(config) === 'paystack'
      ? paystackProvider({
          secretKey: config.PAYSTACK_SECRET_KEY!,
          baseUrl: config.PAYSTACK_BASE_URL,
          timeoutMs: config.PAYSTACK_TIMEOUT_MS,
          feesOnCustomer: config.PAYSTACK_FEES_ON_CUSTOMER,
        })
      : sandboxProvider(database);
  const pushVia: PushProvider =
    pushProvider(config) === 'fcm'
      ? fcmProvider({
          projectId: config.FCM_PROJECT_ID!,
          clientEmail: config.FCM_CLIENT_EMAIL!,
          privateKey: config.FCM_PRIVATE_KEY!,
          tokenUri: config.FCM_TOKEN_URI,
          apiUrl: config.FCM_API_URL,
        })
      : outboxProvider;
  log.info(
    { payments: payment.name, push: pushVia.name },
    `payments via ${payment.name}, push via ${pushVia.name}`,
  );
  // Share this one instance: a second cache would not be invalidated by the watch below and would
  // keep its old entries after a change.
  const catalogue = new CatalogueCache(config.CATALOGUE_CACHE);
  const watch = watchCatalogue(database, () => catalogue.invalidate());
  // Constructing this starts no timer, so outbox rows wait until `start()` or `kick()` is called.
  // The lease keeps its default of 60,000 ms. With a limit of 5 attempts, failed sends wait 10,
  // 20, 40 and 80 seconds, and the fifth failure gives up.
  const push = new PushService(database, pushVia, log, config.PUSH_MAX_ATTEMPTS);
  // Minutes to milliseconds: 30 becomes 1,800,000. Orders and payments get the same value, so they
  // work from one expiry time.
  const orderExpiryMs = config.ORDER_EXPIRY_MINUTES * 60_000;
  const orders = new OrderService(database, push, orderExpiryMs);
  // Seconds to milliseconds, shared by the refund and payment services: 60 becomes 60,000.
  const retryIntervalMs = config.REFUND_RETRY_INTERVAL_SECONDS * 1000;
  const refunds = new RefundService(database, payment, orders, log, retryIntervalMs);
  const payments = new PaymentService(
    database,
    payment,
    orders,
    push,
    catalogue,
    log,
    { orderExpiryMs, retryIntervalMs },
    refunds,
  );
  const shopperOrders = shopperOrdersOf(orders);
  const pictures = createPictureServices(database, catalogue);
  const assistant = createAssistant(config, database, catalogue, shopperOrders, pictures, log);
  return {
    catalogue,
    assistant,
    pictures,
    orders,
    payments,
    push,
    devices: new DeviceSecrets(database),
    staff: new StaffAccounts(database),
    shopperOrders,
    ready: watch.ready,
    async close() {
      // The four stops begin together. `push.stop()` also waits for a delivery in progress, which
      // still writes its results, so keep the database open until this settles. If one stop
      // rejects, `close` rejects without waiting for the rest.
      await Promise.all([push.stop(), payments.stop(), watch.stop(), pictures.search.close()]);
    },
  };
}

/**
 * Tavo and what it reads: the shop it keeps in memory (renewed when the catalogue changes), and
 * the store's picture search with the queue that decodes uploaded photos for it.
 */
export function createAssistant(
  config: Config,
  database: Database,
  catalogue: CatalogueCache,
  orders: ShopperOrders,
  pictures: PictureServices,
  log: FastifyBaseLogger,
) {
  const shopLoader = new ShopLoader(database);
  const shop = new Snapshot(catalogue, () => shopLoader.load());
  const tavo = new Tavo(
    shop,
    orders,
    log,
    new DatabaseConversationStore(database),
    hostedSettings(config),
  );
  return { shop, pictures: pictures.search, decoding: pictures.decoding, tavo };
}

/**
 * Derived from the return value, so a field added to or removed from `createAssistant` changes
 * `StoreServices` too.
 */
export type AssistantServices = ReturnType<typeof createAssistant>;

function shopperOrdersOf(orders: OrderService): ShopperOrders {
  return {
    async forDevice(deviceId) {
      const rows = await orders.listForDevice(deviceId, 20);
      // One call fetches the events of all the listed orders, rather than one call per order.
      const events = await orders.eventsOf(rows.map((row) => row.id));
      return rows.map((row) => {
        // Takes the last event in the order's list, so this depends on `eventsOf` returning events
        // oldest first. Without events `latest` is undefined, and the spread below then leaves
        // `latestEvent` out altogether instead of setting it to null.
        const latest = events.get(row.id)?.at(-1);
        return {
          orderNumber: row.order_number,
          productName: row.product_name,
          status: row.status as AssistantOrderStatus,
          totalAmount: toNaira(row.total_kobo),
          createdAt: toIso(row.created_at),
          ...(latest && {
            latestEvent: {
              status: latest.status,
              note: latest.note,
              createdAt: toIso(latest.created_at),
            },
          }),
        };
      });
    },
  };
}
