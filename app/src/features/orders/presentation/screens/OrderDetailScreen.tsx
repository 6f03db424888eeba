import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMBLEM_ICON } from '@/core/constants/icons';
import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { POSITIVE } from '@/core/theme/AppTheme';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { TopBar } from '@/core/widgets/TopBar';
import { push } from '@/navigation/navigation';
import type { Order, OrderEvent, OrderStatus } from '@/features/swipe/data/models/Order';
import { orderProductName, timelineSteps } from '../orderDisplay';

/** One order as it was handed over: what was bought, where it stands and where it goes. */
export function OrderDetailScreen({ order }: { order: Order }) {
  const theme = useAppTheme();
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  const card = {
    padding: 16,
    borderRadius: theme.card.radius,
    borderWidth: theme.card.borderWidth,
    borderColor: theme.card.borderColor,
    backgroundColor: theme.card.color,
  };
  const fadeIn = (delay: number, children: ReactNode, duration = 300) => (
    <Animated.View entering={FadeIn.duration(duration).delay(delay)}>{children}</Animated.View>
  );

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <TopBar
        title={`Order #${order.orderNumber}`}
        action={{
          icon: 'receipt-text-outline',
          label: 'View Receipt',
          onPress: () => push(`/receipt/${order.orderNumber}`, order),
        }}
      />
      <ScrollView contentContainerStyle={{ padding: 24, paddingTop: 8, gap: 16 }}>
        {fadeIn(
          0,
          <View style={{ ...card, flexDirection: 'row', alignItems: 'center', gap: 16 }}>
            <View style={{ width: 80, height: 80, borderRadius: 14, overflow: 'hidden' }}>
              <NetworkPicture uri={order.displayProductImage} fill={theme.hairline} />
            </View>
            <View style={{ flex: 1, gap: 4 }}>
              <Text style={{ ...AppTypography.subheading2, color: text }}>
                {orderProductName(order)}
              </Text>
              <Text style={{ ...AppTypography.priceSmall, color: text }}>
                {AppFormatters.formatPrice(order.totalAmount)}
              </Text>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
                <MaterialCommunityIcons name="check-circle" size={14} color={POSITIVE} />
                <Text style={{ ...withWeight(AppTypography.caption, 600), color: POSITIVE }}>
                  Paid
                </Text>
              </View>
            </View>
          </View>,
        )}
        {fadeIn(
          100,
          <Text role="heading" style={{ ...AppTypography.subheading2, color: text }}>
            Order Tracking
          </Text>,
        )}
        {fadeIn(150, <TimelineTracker events={order.events} currentStatus={order.status} />, 400)}
        {fadeIn(
          200,
          <Text role="heading" style={{ ...AppTypography.subheading2, color: text }}>
            Delivery Address
          </Text>,
        )}
        {fadeIn(
          250,
          <View style={{ ...card, gap: 4 }}>
            <Text style={{ ...withWeight(AppTypography.body, 600), color: text }}>
              {order.customerName}
            </Text>
            <Text style={{ ...AppTypography.bodySmall, color: muted }}>{order.customerPhone}</Text>
            <Text style={{ ...AppTypography.bodySmall, color: muted }}>
              {`${order.deliveryAddress}, ${order.deliveryCity}, ${order.deliveryState}`}
            </Text>
            {order.deliveryLandmark !== undefined && (
              <Text style={{ ...AppTypography.caption, color: muted }}>
                Landmark: {order.deliveryLandmark}
              </Text>
            )}
          </View>,
        )}
        {fadeIn(
          300,
          <OutlinedButton
            label="Contact Tavo for support"
            icon={EMBLEM_ICON}
            onPress={() => push('/chat')}
          />,
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The four delivery steps, green up to the order's status, each with its first event. */
function TimelineTracker({
  events,
  currentStatus,
}: {
  events: readonly OrderEvent[];
  currentStatus: OrderStatus;
}) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  const steps = timelineSteps(events, currentStatus);
  return (
    <View role="list" aria-label="Order tracking">
      {steps.map(({ status, reached, event }, k) => {
        const last = k === steps.length - 1;
        return (
          <View
            key={status.name}
            role="listitem"
            aria-label={`${status.label}${reached ? ', reached' : ''}`}
            style={{ flexDirection: 'row', gap: 16 }}
          >
            <View style={{ alignItems: 'center' }}>
              <View
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: reached
                    ? POSITIVE
                    : dark
                      ? 'rgba(255, 255, 255, 0.08)'
                      : 'rgba(0, 0, 0, 0.05)',
                }}
              >
                <MaterialCommunityIcons
                  name={reached ? 'check' : 'circle-outline'}
                  size={18}
                  color={reached ? '#FFFFFF' : muted}
                />
              </View>
              {!last && (
                <View
                  style={{
                    width: 2,
                    height: 40,
                    backgroundColor: reached
                      ? `${POSITIVE}4D`
                      : dark
                        ? 'rgba(255, 255, 255, 0.05)'
                        : 'rgba(0, 0, 0, 0.05)',
                  }}
                />
              )}
            </View>
            <View style={{ flex: 1, paddingTop: 4, paddingBottom: last ? 0 : 16 }}>
              <Text
                style={{ ...withWeight(AppTypography.body, 600), color: reached ? text : muted }}
              >
                {status.label}
              </Text>
              {event && (
                <>
                  <Text style={{ ...AppTypography.caption, color: muted }}>
                    {AppFormatters.formatDateTime(event.createdAt)}
                  </Text>
                  {event.note !== undefined && (
                    <Text style={{ ...AppTypography.caption, fontStyle: 'italic', color: muted }}>
                      {event.note}
                    </Text>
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
