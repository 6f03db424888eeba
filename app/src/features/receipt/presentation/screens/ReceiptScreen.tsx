import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TopBar } from '@/core/widgets/TopBar';
import type { Order } from '@/features/swipe/data/models/Order';
import { printReceipt } from '../printReceipt';
import { type ReceiptLine, dashCount, receiptContent, receiptHtml, receiptText } from '../receipt';
import { shareReceipt } from '../shareReceipt';

/** A till receipt for one order, to read, share as text or save as a PDF. */
export function ReceiptScreen({ order }: { order: Order }) {
  const theme = useAppTheme();
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  const receipt = receiptContent(order);
  const { snackBar, showSnackBar } = useSnackBar();
  const rule = <DashedDivider color={theme.hairline} />;

  const share = async () => {
    try {
      const how = await shareReceipt(`Gadora receipt #${order.orderNumber}`, receiptText(order));
      if (how === 'copied') showSnackBar('Receipt copied to clipboard');
    } catch {
      showSnackBar('Could not share the receipt');
    }
  };

  const download = async () => {
    try {
      await printReceipt(receiptHtml(order));
    } catch {
      showSnackBar('Could not save the receipt');
    }
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <TopBar title="Receipt" />
      <ScrollView contentContainerStyle={{ padding: 24, paddingTop: 8 }}>
        <FadeSlideIn offset={0.05} duration={400}>
          <View
            role="region"
            aria-label="Receipt"
            style={{
              alignItems: 'center',
              gap: 12,
              padding: 24,
              borderRadius: 24,
              borderWidth: 1,
              borderColor: theme.hairline,
              backgroundColor: theme.card.color,
              boxShadow: '0px 8px 24px 0px rgba(0, 0, 0, 0.05)',
            }}
          >
            <Animated.View entering={FadeIn.duration(300)}>
              <Text role="heading" style={{ ...AppTypography.heading2, color: text }}>
                Gadora
              </Text>
            </Animated.View>
            <Text style={{ ...AppTypography.caption, color: muted }}>{receipt.host}</Text>
            {rule}
            {receipt.identity.map((line) => (
              <ReceiptRow key={line.label} {...line} />
            ))}
            {rule}
            <View style={{ flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' }}>
              <Text style={{ ...AppTypography.body, color: text, flex: 3 }}>
                {receipt.item.name}
              </Text>
              <Text style={{ ...AppTypography.body, color: muted }}>{receipt.item.quantity}</Text>
              <Text style={{ ...withWeight(AppTypography.body, 600), color: text, marginLeft: 16 }}>
                {receipt.item.unit}
              </Text>
            </View>
            {rule}
            {receipt.amounts.map((line) => (
              <ReceiptRow key={line.label} {...line} />
            ))}
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'space-between',
                alignSelf: 'stretch',
              }}
            >
              <Text style={{ ...AppTypography.subheading2, color: text }}>TOTAL</Text>
              <Text
                style={{ ...AppTypography.price, fontSize: 22, lineHeight: 22 * 1.2, color: text }}
              >
                {receipt.total}
              </Text>
            </View>
            {rule}
            <Text style={{ ...AppTypography.captionBold, color: muted }}>Deliver to:</Text>
            <Text style={{ ...AppTypography.bodySmall, color: muted, textAlign: 'center' }}>
              {receipt.address.join('\n')}
            </Text>
            <Text
              style={{
                ...AppTypography.bodySmall,
                fontStyle: 'italic',
                color: muted,
                textAlign: 'center',
                marginTop: 8,
              }}
            >
              {receipt.thanks}
            </Text>
          </View>
        </FadeSlideIn>
      </ScrollView>
      <SafeAreaView
        edges={['bottom']}
        style={{
          flexDirection: 'row',
          gap: 12,
          padding: 16,
          borderTopWidth: 1,
          borderTopColor: theme.hairline,
          backgroundColor: theme.screenBackground,
        }}
      >
        <OutlinedButton
          label="Share"
          icon="share-variant-outline"
          onPress={() => void share()}
          large
        />
        <View style={{ flex: 1 }}>
          <BrivoPrimaryButton
            label="Download"
            isLoading={false}
            icon={({ color, size }) => (
              <MaterialCommunityIcons name="download" size={size} color={color} />
            )}
            onPressed={() => void download()}
          />
        </View>
      </SafeAreaView>
      {snackBar}
    </SafeAreaView>
  );
}

function ReceiptRow({ label, value }: ReceiptLine) {
  const theme = useAppTheme();
  return (
    <View style={{ flexDirection: 'row', alignSelf: 'stretch', gap: 16 }}>
      <Text style={{ ...AppTypography.bodySmall, color: theme.colors.muted }}>{label}</Text>
      <Text
        style={{
          ...withWeight(AppTypography.bodySmall, 600),
          color: theme.colors.text,
          flex: 1,
          textAlign: 'right',
        }}
      >
        {value}
      </Text>
    </View>
  );
}

/** A dashed rule across the full width: one 6-wide dash per 12 pixels, ends touching the edges. */
function DashedDivider({ color }: { color: string }) {
  const [width, setWidth] = useState(0);
  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{
        alignSelf: 'stretch',
        height: 1,
        flexDirection: 'row',
        justifyContent: 'space-between',
      }}
    >
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <View key={i} style={{ width: 6, height: 1, backgroundColor: color }} />
      ))}
    </View>
  );
}
