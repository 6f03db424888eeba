/*
 * Shows one order: the product and its payment state, a payment area while it can still be paid,
 * the tracking steps and the delivery address. The order handed in becomes local state, and the
 * sections are drawn from that state. The payment flow reports back through callbacks: a refusal
 * becomes a snack bar, while a paid or closed order is loaded again and replaces the state, so the
 * payment label, payment area and timeline change together. The flow's result also drives the
 * dialogs, which can verify again or start another payment.
 */
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Card } from '@/core/widgets/Card';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { ProductSummaryCard } from '@/core/widgets/ProductSummaryCard';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TopBar } from '@/core/widgets/TopBar';
import { Icon } from '@/core/widgets/Icon';
import { push } from '@/navigation/navigation';
import { ordersProvider } from '@/providers/ordersProvider';
import { AskTavoButton } from '@/features/chat/presentation/widgets/AskTavoButton';
import { useOrderPayment } from '@/features/checkout/presentation/useOrderPayment';
import { PaymentArea } from '@/features/checkout/presentation/widgets/PaymentArea';
import { PaymentDialogs } from '@/features/checkout/presentation/widgets/PaymentDialogs';
import { type Order, type OrderEvent, OrderStatus } from '@/features/swipe/data/models/Order';
import {
  canPayNow,
  orderProductName,
  paymentSummary,
  receiptPath,
  statusColor,
  timelineSteps,
} from '../orderDisplay';

/** One order as it was handed over: what was bought, where it stands and where it goes. */
export function OrderDetailScreen({ order: pushed }: { order: Order }) {
  // The order as it was handed over, until it is paid here: then the store's copy.
  const [order, setOrder] = useState(pushed);
  const { colors } = useAppTheme();
  const styles = useStyles();
  const store = useStore();
  const { snackBar, showSnackBar } = useSnackBar();
  // Worked out anew on each render, so it follows the refreshed order. Its tone is used as a key
  // twice, for the icon colour and for a text style: positive needs both a theme colour of that
  // name and a style called positiveText.
  const payment = paymentSummary(order);
  // An unpaid order is paid here through the checkout's own flow. Once the store has settled
  // it (paid, or closed by a cancel meanwhile), the orders are read again and this page shows
  // the store's copy.
  const refreshed = async (orderNumber: string) => {
    // Reloads through the store of this component tree, so other screens watching the orders there
    // get the new list too.
    const orders = ordersProvider.notifier(store);
    await orders.loadOrders();
    // Read only after the load has finished, as the state before it would still hold the old
    // order. If the list has no order with this number, the one on the page stays.
    const fresh = orders.state.find((held) => held.orderNumber === orderNumber) ?? order;
    setOrder(fresh);
    // Returned as well as stored, because the flow takes this function as its onPaid.
    return fresh;
  };
  // The flow is held by the screen and not by the payment area: that area goes away once the order
  // is paid, while the dialogs outside it still need the result.
  const flow = useOrderPayment({
    onRefused: (refusal) => showSnackBar(`Payment error: ${refusal.message}`),
    onPaid: refreshed,
    // Takes the number from the order on the page, and drops the promise because nothing here
    // waits for the reload.
    onClosed: () => void refreshed(order.orderNumber),
  });
  // The id is asserted because canPayNow, which decides whether the payment area is shown,
  // requires one. The dialogs' pay again action uses this same function.
  const payNow = () => void flow.start(async () => order.id!);
  // Fades a section in when it is mounted. The delays rise by 50 ms from section to section, so
  // the last one starts at 300 ms and is done at 600. A refreshed order updates the mounted
  // sections in place and does not play the fade again.
  const fadeIn = (delay: number, children: ReactNode, duration = 300) => (
    <Animated.View entering={FadeIn.duration(duration).delay(delay)}>{children}</Animated.View>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <TopBar
        title={`Order #${order.orderNumber}`}
        action={{
          icon: 'receipt-text-outline',
          label: 'View Receipt',
          // Passes the order from the state, so a receipt opened after paying here gets the
          // refreshed copy.
          onPress: () => push(receiptPath(order), order),
        }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {fadeIn(
          0,
          <ProductSummaryCard
            picture={order.displayProductImage}
            name={orderProductName(order)}
            price={order.totalAmount}
          >
            <View style={styles.paid}>
              <Icon name={payment.icon} size={14} color={colors[payment.tone]} />
              <Text style={[styles.paidText, styles[`${payment.tone}Text`]]}>{payment.label}</Text>
            </View>
          </ProductSummaryCard>,
        )}
        {canPayNow(order) &&
          fadeIn(50, <PaymentArea flow={flow} payLabel="Pay now" onPay={payNow} />)}
        {fadeIn(
          100,
          <Text role="heading" aria-level={2} style={styles.heading}>
            Order Tracking
          </Text>,
        )}
        {fadeIn(150, <_TimelineTracker events={order.events} currentStatus={order.status} />, 400)}
        {fadeIn(
          200,
          <Text role="heading" aria-level={2} style={styles.heading}>
            Delivery Address
          </Text>,
        )}
        {fadeIn(
          250,
          <Card style={styles.addressCard}>
            <Text style={styles.strong}>{order.customerName}</Text>
            <Text style={styles.detail}>{order.customerPhone}</Text>
            <Text style={styles.detail}>
              {`${order.deliveryAddress}, ${order.deliveryCity}, ${order.deliveryState}`}
            </Text>
            {order.deliveryLandmark !== undefined && (
              <Text style={styles.caption}>Landmark: {order.deliveryLandmark}</Text>
            )}
          </Card>,
        )}
        {fadeIn(300, <AskTavoButton label="Contact Tavo for support" />)}
      </ScrollView>
      {snackBar}
      <PaymentDialogs
        result={flow.result}
        onDismiss={flow.dismissResult}
        onRetry={() => void flow.verify()}
        onPayAgain={payNow}
      />
    </SafeAreaView>
  );
}

/** The four delivery steps, green up to the order's status, each with its first event. */
function _TimelineTracker({
  events,
  currentStatus,
}: {
  events: readonly OrderEvent[];
  currentStatus: OrderStatus;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The number of entries varies: an order cancelled after confirmation gives pending, confirmed
  // and cancelled, while any other status gives the four delivery steps.
  const steps = timelineSteps(events, currentStatus);
  return (
    <View role="list" aria-label="Order tracking">
      {steps.map(({ status, reached, event }, k) => {
        // Compared with the actual length, since a cancelled order can have from two to five
        // entries. The last entry has no line under its mark and no bottom padding.
        const last = k === steps.length - 1;
        // A cancellation counts as reached too, so it has to be told apart: its mark style comes
        // after the reached one and overrides the green, and the icon choice tests it first.
        const stopped = status === OrderStatus.cancelled;
        // The status name can serve as the key because a status appears at most once among the
        // steps. The label says in words what the mark shows by colour and icon, for screen
        // readers. A line takes the state of the step above it, so on a shipped order the line
        // leading down to the delivered step is already coloured.
        return (
          <View
            key={status.name}
            role="listitem"
            aria-label={`${status.label}${reached && !stopped ? ', reached' : ''}`}
            style={styles.step}
          >
            <View style={styles.stepMarks}>
              <View
                style={[styles.stepMark, reached && styles.reachedMark, stopped && styles.stopMark]}
              >
                <Icon
                  name={stopped ? 'close' : reached ? 'check' : 'circle-outline'}
                  size={18}
                  color={reached ? colors.onColor : colors.muted}
                />
              </View>
              {!last && <View style={[styles.stepLine, reached && styles.reachedLine]} />}
            </View>
            <View style={[styles.stepText, last && styles.lastStepText]}>
              <Text style={[styles.stepLabel, reached && styles.reachedLabel]}>{status.label}</Text>
              {event && (
                <>
                  <Text style={styles.caption}>
                    {AppFormatters.formatDateTime(event.createdAt)}
                  </Text>
                  {event.note !== undefined && (
                    <Text style={[styles.caption, styles.note]}>{event.note}</Text>
                  )}
                </>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The suffixes on the line colours are opacity: 0D is about 5% and 4D about 30%, so the theme's
 * text and positive colours must be six-digit hex strings. The stop mark takes its red from
 * statusColor, which keeps it equal to the colour given to cancelled orders elsewhere. The three
 * styles named after a tone plus Text are looked up by a built name, so a new payment tone needs
 * one as well.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: 24, paddingTop: 8, gap: 16 },
  heading: { ...AppTypography.subheading2, color: colors.text },
  paid: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  paidText: withWeight(AppTypography.caption, 600),
  positiveText: { color: colors.positiveText },
  warningText: { color: colors.warningText },
  mutedText: { color: colors.muted },
  addressCard: { padding: 16, gap: 4 },
  strong: { ...withWeight(AppTypography.body, 600), color: colors.text },
  detail: { ...AppTypography.bodySmall, color: colors.muted },
  caption: { ...AppTypography.caption, color: colors.muted },
  note: { fontStyle: 'italic' },
  step: { flexDirection: 'row', gap: 16 },
  stepMarks: { alignItems: 'center' },
  stepMark: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fill,
  },
  reachedMark: { backgroundColor: colors.positive },
  stopMark: { backgroundColor: statusColor(OrderStatus.cancelled) },
  // Fainter than the fill: 5% of the text colour.
  stepLine: { width: 2, height: 40, backgroundColor: `${colors.text}0D` },
  reachedLine: { backgroundColor: `${colors.positive}4D` },
  stepText: { flex: 1, paddingTop: 4, paddingBottom: 16 },
  lastStepText: { paddingBottom: 0 },
  stepLabel: { ...withWeight(AppTypography.body, 600), color: colors.muted },
  reachedLabel: { color: colors.text },
}));
