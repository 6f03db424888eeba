/*
 * Renders one order as a till receipt and offers the same content for sharing and printing. The
 * order goes through receiptContent once per render for the visible rows, while receiptText and
 * receiptHtml build their own output from that same function when a button is pressed, so the
 * three forms agree on amounts and wording. Both actions run asynchronously and report through the
 * snack bar, which is rendered last, outside the scrolling area. The dashed rules measure their
 * own width before they draw.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TopBar } from '@/core/widgets/TopBar';
import { Icon } from '@/core/widgets/Icon';
import type { Order } from '@/features/swipe/data/models/Order';
import { printReceipt } from '../printReceipt';
import { type ReceiptLine, dashCount, receiptContent, receiptHtml, receiptText } from '../receipt';
import { shareReceipt } from '../shareReceipt';

/** A till receipt for one order, to read, share as text or save as a PDF. */
export function ReceiptScreen({ order }: { order: Order }) {
  const styles = useStyles();
  // Every amount and date in here is already a formatted string, so the markup below only places
  // text and does no arithmetic. The identity and amounts lists use their labels as React keys,
  // which means a label must stay unique within its list.
  const receipt = receiptContent(order);
  const { snackBar, showSnackBar } = useSnackBar();
  // One element placed at four points of the receipt. An element is only a description, so React
  // mounts a separate divider at each place, and each keeps its own measured width.
  const rule = <_DashedDivider />;

  // Building the text happens inside the try as well, so an error while formatting the order ends
  // in the same message as a failed share.
  const share = async () => {
    try {
      const how = await shareReceipt(`Gadora receipt #${order.orderNumber}`, receiptText(order));
      // Only the clipboard route needs a message, because nothing visible happens there. The
      // answer 'shared' stays silent, and it also covers a browser sheet that the shopper closed
      // without sending.
      if (how === 'copied') showSnackBar('Receipt copied to clipboard');
    } catch {
      showSnackBar('Could not share the receipt');
    }
  };

  const download = async () => {
    try {
      // The await keeps a rejected print inside this try. Without it the catch would miss the
      // failure and no message would appear.
      await printReceipt(receiptHtml(order));
    } catch {
      showSnackBar('Could not save the receipt');
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <TopBar title="Receipt" />
      <ScrollView contentContainerStyle={styles.content}>
        <FadeSlideIn offset={0.05} duration={400}>
          <View role="region" aria-label="Receipt" style={styles.receipt}>
            <Animated.View entering={FadeIn.duration(300)}>
              <Text role="heading" aria-level={1} style={styles.title}>
                Gadora
              </Text>
            </Animated.View>
            <Text style={styles.caption}>{receipt.host}</Text>
            {rule}
            {receipt.identity.map((line) => (
              <_ReceiptRow key={line.label} {...line} />
            ))}
            {rule}
            <View style={styles.item}>
              <Text style={styles.itemName}>{receipt.item.name}</Text>
              <Text style={styles.quantity}>{receipt.item.quantity}</Text>
              <Text style={styles.unitPrice}>{receipt.item.unit}</Text>
            </View>
            {rule}
            {receipt.amounts.map((line) => (
              <_ReceiptRow key={line.label} {...line} />
            ))}
            <View style={styles.total}>
              <Text style={styles.totalLabel}>TOTAL</Text>
              <Text style={styles.totalAmount}>{receipt.total}</Text>
            </View>
            {rule}
            <Text style={styles.deliverTo}>Deliver to:</Text>
            <Text style={styles.address}>{receipt.address.join('\n')}</Text>
            <Text style={[styles.address, styles.closing]}>{receipt.closing}</Text>
          </View>
        </FadeSlideIn>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.actions}>
        <OutlinedButton
          label="Share"
          icon="share-variant-outline"
          onPress={() => void share()}
          large
        />
        <View style={styles.fill}>
          <BrivoPrimaryButton
            label="Download"
            isLoading={false}
            icon={({ color, size }) => <Icon name="download" size={size} color={color} />}
            onPressed={() => void download()}
          />
        </View>
      </SafeAreaView>
      {snackBar}
    </SafeAreaView>
  );
}

/**
 * The label takes its natural width and the value takes the rest, aligned right, so a long value
 * wraps inside its own column instead of pushing the label away.
 */
function _ReceiptRow({ label, value }: ReceiptLine) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** A dashed rule across the full width: one 6-wide dash per 12 pixels, ends touching the edges. */
function _DashedDivider() {
  const styles = useStyles();
  // Zero until the first layout, so the first render draws no dashes. onLayout then stores the
  // real width and triggers the render that does. At 300 wide, dashCount gives 25 dashes covering
  // 150, and space-between splits the other 150 over 24 gaps of 6.25 each. A later change of width
  // is measured again in the same way.
  const [width, setWidth] = useState(0);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.rule}>
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
}

/**
 * The receipt centres its children, so the rows, the item line, the total and the rules each need
 * alignSelf 'stretch' to span the full width. Without it a rule would have no width to measure and
 * would draw no dashes. The dash width of 6 belongs with the 12-pixel step in dashCount: change
 * one and the gaps change too.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: 24, paddingTop: 8 },
  receipt: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    boxShadow: '0px 8px 24px 0px rgba(0, 0, 0, 0.05)',
  },
  title: { ...AppTypography.heading2, color: colors.text },
  caption: { ...AppTypography.caption, color: colors.muted },
  item: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  itemName: { ...AppTypography.body, color: colors.text, flex: 3 },
  quantity: { ...AppTypography.body, color: colors.muted },
  unitPrice: { ...withWeight(AppTypography.body, 600), color: colors.text, marginLeft: 16 },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  totalLabel: { ...AppTypography.subheading2, color: colors.text },
  totalAmount: { ...AppTypography.price, fontSize: 22, lineHeight: 22 * 1.2, color: colors.text },
  deliverTo: { ...AppTypography.captionBold, color: colors.muted },
  address: { ...AppTypography.bodySmall, color: colors.muted, textAlign: 'center' },
  closing: { fontStyle: 'italic', marginTop: 8 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.screen,
  },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 16 },
  rowLabel: { ...AppTypography.bodySmall, color: colors.muted },
  rowValue: {
    ...withWeight(AppTypography.bodySmall, 600),
    color: colors.text,
    flex: 1,
    textAlign: 'right',
  },
  rule: { alignSelf: 'stretch', height: 1, flexDirection: 'row', justifyContent: 'space-between' },
  dash: { width: 6, height: 1, backgroundColor: colors.hairline },
}));
