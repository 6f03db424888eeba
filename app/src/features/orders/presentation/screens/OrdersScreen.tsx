import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { useIsMounted } from '@/core/hooks/useIsMounted';
import type { Theme } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { push } from '@/navigation/navigation';
import { ordersProvider } from '@/providers/ordersProvider';
import { useWatch } from '@/providers/store';
import { RoundButton } from '@/core/widgets/RoundButton';
import type { Order } from '@/features/swipe/data/models/Order';
import { ORDER_TABS, orderProductName, statusColor } from '../orderDisplay';

/** The orders tab: the shopper's orders under Active, Done and All. */
export function OrdersScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const orders = useWatch(ordersProvider);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  // Staff move orders on; a pull, the refresh button and every return to this tab ask again.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await ordersProvider.notifier(store).loadOrders();
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);
  // The tab is built afresh each time it is shown, and shown again when a page over it closes.
  useFocusEffect(
    useCallback(() => {
      void ordersProvider.notifier(store).loadOrders();
    }, [store]),
  );
  const [tabIndex, setTabIndex] = useState(0);
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  const faintFill = theme.colors.fill;
  const tabs = ORDER_TABS.map((tab) => {
    const shown = orders.filter((order) => tab.shows(order.status));
    return { title: `${tab.name} (${shown.length})`, name: tab.name, orders: shown };
  });

  const selectTab = (i: number) => {
    setTabIndex(i);
    pager.current?.scrollTo({ x: i * pageWidth, animated: true });
  };

  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <Animated.View
        entering={FadeIn.duration(300)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: 24,
          paddingTop: 16,
        }}
      >
        <Text role="heading" style={{ ...AppTypography.heading3, color: text }}>
          Orders
        </Text>
        {/* The browser has no pull-to-refresh for the list: a button does it there. */}
        {Platform.OS === 'web' && (
          <RoundButton label="Refresh orders" fill={faintFill} onPress={() => void refresh()}>
            {refreshing ? (
              <ActivityIndicator size="small" color={text} />
            ) : (
              <MaterialCommunityIcons name="refresh" size={22} color={text} />
            )}
          </RoundButton>
        )}
      </Animated.View>
      <Animated.View
        entering={FadeIn.duration(300).delay(100)}
        role="tablist"
        style={{
          flexDirection: 'row',
          marginHorizontal: 24,
          marginVertical: 16,
          padding: 4,
          borderRadius: 12,
          backgroundColor: faintFill,
        }}
      >
        {tabs.map((tab, i) => {
          const selected = i === tabIndex;
          return (
            <Pressable
              key={tab.name}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={selected}
              onPress={() => selectTab(i)}
              style={{
                flex: 1,
                alignItems: 'center',
                paddingVertical: 10,
                borderRadius: 10,
                backgroundColor: selected ? text : 'transparent',
              }}
            >
              <Text
                style={{
                  ...AppTypography.buttonSmall,
                  color: selected ? theme.colorScheme.onPrimary : muted,
                }}
              >
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </Animated.View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
        onScroll={(event) => {
          if (pageWidth > 0) setTabIndex(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
        }}
        style={{ flex: 1 }}
      >
        {tabs.map((tab) => (
          <View key={tab.name} role="tabpanel" aria-label={tab.name} style={{ width: pageWidth }}>
            <OrderList
              orders={tab.orders}
              refreshing={refreshing}
              onRefresh={() => void refresh()}
            />
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

function OrderList({
  orders,
  refreshing,
  onRefresh,
}: {
  orders: readonly Order[];
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();
  return (
    <FlatList
      data={orders}
      keyExtractor={(_order, i) => String(i)}
      renderItem={({ item, index }) => (
        <FadeSlideIn axis="x" offset={0.05} delay={80 * index}>
          <OrderCard order={item} />
        </FadeSlideIn>
      )}
      ItemSeparatorComponent={() => <View style={{ height: 12 }} />}
      ListEmptyComponent={_buildEmptyState(theme)}
      contentContainerStyle={{ flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 }}
      bounces
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.colors.text}
          colors={[theme.colorScheme.primary]}
        />
      }
    />
  );
}

function _buildEmptyState(theme: Theme) {
  const muted = theme.colors.muted;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 }}>
      <MaterialCommunityIcons name="package-variant" size={80} color={muted} />
      <Text style={{ ...AppTypography.subheading1, color: muted, marginTop: 8 }}>
        No orders yet
      </Text>
      <Text style={{ ...AppTypography.body, color: muted }}>Your purchases will show up here</Text>
    </View>
  );
}

function OrderCard({ order }: { order: Order }) {
  const theme = useAppTheme();
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  const color = statusColor(order.status);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Order #${order.orderNumber}`}
      onPress={() => push(`/order/${order.orderNumber}`, order)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        padding: 14,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: theme.hairline,
        backgroundColor: theme.card.color,
        boxShadow: '0px 4px 16px 0px rgba(0, 0, 0, 0.04)',
      }}
    >
      <View style={{ width: 64, height: 64, borderRadius: 14, overflow: 'hidden' }}>
        <NetworkPicture uri={order.displayProductImage} fill={theme.hairline} />
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Text style={{ ...AppTypography.captionBold, color: muted }}>#{order.orderNumber}</Text>
          <View
            style={{
              borderRadius: 8,
              paddingHorizontal: 8,
              paddingVertical: 2,
              backgroundColor: `${color}1A`,
            }}
          >
            <Text style={{ ...withWeight(AppTypography.caption, 600), color }}>
              {order.status.label}
            </Text>
          </View>
        </View>
        <Text numberOfLines={1} style={{ ...withWeight(AppTypography.body, 600), color: text }}>
          {orderProductName(order)}
        </Text>
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Text style={{ ...withWeight(AppTypography.bodySmall, 700), color: text }}>
            {AppFormatters.formatPrice(order.totalAmount)}
          </Text>
          <Text style={{ ...AppTypography.caption, color: muted }}>
            {AppFormatters.formatTimeAgo(order.createdAt)}
          </Text>
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={18} color={muted} />
    </Pressable>
  );
}
