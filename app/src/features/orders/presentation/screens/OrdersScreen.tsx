/*
 * Shows the orders held by ordersProvider as a row of tabs over a swipeable pager, with one list
 * per tab. Loading goes through the provider's notifier, and the new orders come back through
 * useWatch, so nothing here copies them into local state. Each render filters that one list again
 * for the tabs, which keeps the counts and the pages in step. The tab row and the pager share
 * tabIndex: a press sets it and scrolls the pager, while a swipe reports back through onPage.
 */
import { useFocusEffect } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { inert } from '@/core/widgets/inert';
import { LoadFailed } from '@/core/widgets/LoadFailed';
import { Enter } from '@/core/widgets/Motion';
import { Pager } from '@/core/widgets/Pager';
import { push } from '@/navigation/navigation';
import { ordersLoadFailureProvider, ordersProvider } from '@/providers/ordersProvider';
import { useWatch } from '@/providers/store';
import { RoundButton } from '@/core/widgets/RoundButton';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { Icon } from '@/core/widgets/Icon';
import type { Order } from '@/features/swipe/data/models/Order';
import { ORDER_TABS, orderPath, orderProductName, statusColor } from '../orderDisplay';

const NOT_REFRESHED = 'Could not refresh your orders. Check your connection and try again.';

/** The orders tab: the shopper's orders under Active, Done and All. */
export function OrdersScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const store = useStore();
  const orders = useWatch(ordersProvider);
  // This replaces the pager only while there are no orders to show. With orders already held, a
  // failed load leaves them on screen.
  const failure = useAtomValue(ordersLoadFailureProvider);
  const [refreshing, setRefreshing] = useState(false);
  const { snackBar, showSnackBar } = useSnackBar();

  // Staff move orders on; a pull, the refresh button and every return to this tab ask again.
  // One the shopper asked for says when it could not be done.
  const refresh = useCallback(async () => {
    // One flag serves the pull spinner of each list and the web button, so whichever started the
    // reload, all of them show it until loadOrders settles.
    setRefreshing(true);
    // loadOrders reports a failure it has handled through a falsy result, and that result decides
    // whether the snack bar appears.
    const loaded = await ordersProvider.notifier(store).loadOrders();
    setRefreshing(false);
    if (!loaded) showSnackBar(NOT_REFRESHED);
  }, [store, showSnackBar]);
  // The tab is built afresh each time it is shown, and shown again when a page over it closes.
  useFocusEffect(
    useCallback(() => {
      // The result is dropped on purpose here: a load the shopper did not ask for fails without a
      // snack bar. The inner useCallback keeps the effect the same function between renders; a new
      // one each time would run the effect again after every render and keep reloading.
      void ordersProvider.notifier(store).loadOrders();
    }, [store]),
  );
  const [tabIndex, setTabIndex] = useState(0);
  // Zero until the pager's first layout reports its real width. Both the page views and the scroll
  // offsets in selectTab are computed from it.
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // An order can appear under more than one tab, since each tab applies its own test to the full
  // list. With three orders of which two pass a tab's test, that tab's title ends in "(2)". The
  // bare name is kept beside the title because it serves as the React key: a key containing the
  // count would remount the tab whenever the count changed.
  const tabs = ORDER_TABS.map((tab) => {
    const shown = orders.filter((order) => tab.shows(order.status));
    return { title: `${tab.name} (${shown.length})`, name: tab.name, orders: shown };
  });

  // Sets the index at once, so the highlight and the exposed page do not wait for the scroll. The
  // offset is a whole number of pages: with a width of 390, tab 2 scrolls to 780. There is no
  // pager while LoadFailed is shown, hence the optional call.
  const selectTab = (i: number) => {
    setTabIndex(i);
    pager.current?.scrollTo({ x: i * pageWidth, animated: true });
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Enter duration={300} style={styles.header}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Orders
        </Text>
        {/* The browser has no pull-to-refresh for the list: a button does it there. */}
        {Platform.OS === 'web' && (
          <RoundButton label="Refresh orders" fill={colors.fill} onPress={() => void refresh()}>
            {refreshing ? (
              <ActivityIndicator size="small" color={colors.text} />
            ) : (
              <Icon name="refresh" size={22} color={colors.text} />
            )}
          </RoundButton>
        )}
      </Enter>
      <Enter duration={300} delay={100} role="tablist" style={styles.tabs}>
        {tabs.map((tab, i) => {
          const selected = i === tabIndex;
          return (
            <Pressable
              key={tab.name}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={selected}
              onPress={() => selectTab(i)}
              style={[styles.tab, selected && styles.selectedTab]}
            >
              <Text style={[styles.tabTitle, selected && styles.selectedTabTitle]}>
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </Enter>
      {failure !== undefined && orders.length === 0 ? (
        <LoadFailed message={failure} onRetry={() => void refresh()} />
      ) : (
        <Pager
          ref={pager}
          pageWidth={pageWidth}
          onPage={setTabIndex}
          onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
          style={styles.fill}
        >
          {tabs.map((tab, i) => (
            <View
              key={tab.name}
              role="tabpanel"
              aria-label={tab.name}
              {...inert(i !== tabIndex)}
              style={{ width: pageWidth }}
            >
              <_OrderList
                orders={tab.orders}
                refreshing={refreshing}
                onRefresh={() => void refresh()}
              />
            </View>
          ))}
        </Pager>
      )}
      {snackBar}
    </SafeAreaView>
  );
}

/**
 * One tab page's list. Rows are keyed by position, so after a reload a row takes whatever order
 * now stands at its place, and its entrance is not replayed unless the row is new. The entrance
 * delay grows by 80 ms a row: the first card starts at 0, the third at 160.
 */
function _OrderList({
  orders,
  refreshing,
  onRefresh,
}: {
  orders: readonly Order[];
  /**
   * Owned by OrdersScreen rather than by the list, so the pages cannot disagree about whether a
   * reload is running.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <FlatList
      data={orders}
      keyExtractor={(_order, i) => String(i)}
      renderItem={({ item, index }) => (
        <FadeSlideIn axis="x" offset={0.05} delay={80 * index}>
          <_OrderCard order={item} />
        </FadeSlideIn>
      )}
      ItemSeparatorComponent={OrderSeparator}
      ListEmptyComponent={NoOrders}
      contentContainerStyle={styles.list}
      bounces
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.text}
          colors={[colors.text]}
        />
      }
    />
  );
}

/**
 * FlatList puts this between rows only, so there is no extra gap after the last card; the bottom
 * space comes from the list's own padding.
 */
function OrderSeparator() {
  return <View style={useStyles().separator} />;
}

/**
 * Fills the page and centres itself through flex: 1, which works only because the list's content
 * container has flexGrow: 1. Without that the container would shrink to its content and this would
 * sit at the top.
 */
function NoOrders() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Icon name="package-variant" size={80} color={colors.muted} />
      <Text style={styles.emptyTitle}>No orders yet</Text>
      <Text style={styles.emptyText}>Your purchases will show up here</Text>
    </View>
  );
}

/**
 * Opens the order's page and passes the order itself along with the path, so a page that reads the
 * pushed order, as RouteOrder does, can show it without loading.
 */
function _OrderCard({ order }: { order: Order }) {
  const { colors, textShade } = useAppTheme();
  const styles = useStyles();
  // This has to be a six-digit hex colour, because the badge appends "1A" to it as the alpha byte:
  // 1A is 26 of 255, about 10% opacity. The label takes the same colour through textShade instead.
  const color = statusColor(order.status);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Order #${order.orderNumber}`}
      onPress={() => push(orderPath(order), order)}
      style={styles.card}
    >
      <View style={styles.picture}>
        <NetworkPicture uri={order.displayProductImage} fill={colors.hairline} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.cardRow}>
          <Text style={styles.orderNumber}>#{order.orderNumber}</Text>
          {/* The status decides the colour: a tint of it behind the label in it. */}
          <View style={[styles.status, { backgroundColor: `${color}1A` }]}>
            <Text style={[styles.statusLabel, { color: textShade(color) }]}>
              {order.status.label}
            </Text>
          </View>
        </View>
        <Text numberOfLines={1} style={styles.productName}>
          {orderProductName(order)}
        </Text>
        <View style={styles.cardRow}>
          <Text style={styles.amount}>{AppFormatters.formatPrice(order.totalAmount)}</Text>
          <Text style={styles.caption}>{AppFormatters.formatTimeAgo(order.createdAt)}</Text>
        </View>
      </View>
      <Icon name="chevron-right" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Built from the theme, so each component that calls useStyles gets the colours of the current
 * mode. The card relies on cardText having flex: 1: it takes the width left between picture and
 * chevron, which lets a long product name be cut to one line.
 */
const useStyles = themedStyles(({ colors, colorScheme }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  title: { ...AppTypography.heading3, color: colors.text },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 24,
    marginVertical: 16,
    padding: 4,
    borderRadius: 12,
    backgroundColor: colors.fill,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  selectedTab: { backgroundColor: colors.text },
  tabTitle: { ...AppTypography.buttonSmall, color: colors.mutedOnFill },
  selectedTabTitle: { color: colorScheme.onPrimary },
  fill: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  separator: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { ...AppTypography.subheading1, color: colors.muted, marginTop: 8 },
  emptyText: { ...AppTypography.body, color: colors.muted },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    boxShadow: '0px 4px 16px 0px rgba(0, 0, 0, 0.04)',
  },
  picture: { width: 64, height: 64, borderRadius: 14, overflow: 'hidden' },
  cardText: { flex: 1, gap: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  orderNumber: { ...AppTypography.captionBold, color: colors.muted },
  status: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  statusLabel: withWeight(AppTypography.caption, 600),
  productName: { ...withWeight(AppTypography.body, 600), color: colors.text },
  amount: { ...withWeight(AppTypography.bodySmall, 700), color: colors.text },
  caption: { ...AppTypography.caption, color: colors.muted },
}));
