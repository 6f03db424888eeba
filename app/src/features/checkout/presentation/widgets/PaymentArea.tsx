/*
 * Renders the part of a checkout where payment happens, as one of three views chosen from the
 * props on each render. A confirmed order takes precedence, then an open payment, and otherwise
 * the pay button is shown. It keeps no payment state of its own: presses go to the flow or to the
 * caller, and the view changes when they pass in new values.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { TextButton } from '@/core/widgets/TextButton';
import { Icon } from '@/core/widgets/Icon';
import { push } from '@/navigation/navigation';
import { orderPath } from '@/features/orders/presentation/orderDisplay';
import type { Order } from '@/features/swipe/data/models/Order';
import type { useOrderPayment } from '../useOrderPayment';

interface PaymentAreaProps {
  /**
   * Typed by the order payment hook alone, so a wider flow that spreads that hook's result, such
   * as the checkout's, fits as well.
   */
  flow: ReturnType<typeof useOrderPayment>;
  /** The order once the store confirmed its payment: nothing is offered to pay any more. */
  paidOrder?: Order | undefined;
  payLabel: string;
  payDisabled?: boolean;
  onPay: () => void;
}

/**
 * Where a payment is started and followed: the pay button, then, while the payment page is
 * open, the notice with a way back to that page and the shopper's "done", and once paid, the
 * order it made.
 */
export function PaymentArea({ flow, paidOrder, payLabel, payDisabled, onPay }: PaymentAreaProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Checked before the waiting state, so once there is a paid order neither the pay button nor the
  // payment page link can appear, whatever the flow says.
  if (paidOrder) {
    return (
      <Animated.View entering={FadeIn.duration(300)} style={styles.area}>
        <View role="status" style={[styles.note, styles.paidNote]}>
          <Icon name="check-circle" size={20} color={colors.positiveText} />
          <Text style={[styles.noteText, styles.paidText]}>
            Order #{paidOrder.orderNumber} is paid.
          </Text>
        </View>
        <BrivoPrimaryButton
          label="View Order"
          isLoading={false}
          onPressed={() => push(orderPath(paidOrder), paidOrder)}
        />
      </Animated.View>
    );
  }
  if (flow.awaitingPayment) {
    // The fade plays as this view mounts, which happens when it takes the pay button's place. The
    // link back to the page depends on the flow still being able to reopen it, but the "done"
    // button is present throughout, so the shopper can ask for verification either way.
    return (
      <Animated.View entering={FadeIn.duration(300)} style={styles.area}>
        <View style={[styles.note, styles.waitingNote]}>
          <ActivityIndicator
            accessibilityLabel="Waiting for the payment"
            size="small"
            color={colors.warningText}
          />
          <Text style={[styles.noteText, styles.waitingText]}>
            Complete payment in your browser. Tap below when done.
          </Text>
        </View>
        {flow.canReopenPaymentPage && (
          <TextButton
            label="Open the payment page again"
            labelStyle={styles.reopen}
            onPress={() => void flow.reopenPaymentPage()}
          />
        )}
        <BrivoPrimaryButton
          label="I've Completed Payment"
          isLoading={false}
          icon={({ color, size }) => <Icon name="check-circle-outline" size={size} color={color} />}
          onPressed={() => void flow.verify()}
        />
      </Animated.View>
    );
  }
  // The button is busy while the flow is processing, which covers the time before the payment page
  // is open. After a refused start the flow is neither processing nor waiting, so the shopper
  // lands back here and can press again.
  return (
    <BrivoPrimaryButton
      label={payLabel}
      isLoading={flow.isProcessing}
      disabled={payDisabled}
      icon={({ color, size }) => <Icon name="lock-outline" size={size} color={color} />}
      onPressed={onPay}
    />
  );
}

/**
 * The two-digit suffixes append an alpha channel to the theme colours, which must therefore be
 * six-digit hex strings. 4D is 77 of 255, about 30 percent for the border, and 1A is 26 of 255,
 * about 10 percent for the fill.
 */
const useStyles = themedStyles(({ colors }) => ({
  area: { gap: 16 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  waitingNote: { borderColor: `${colors.warning}4D`, backgroundColor: `${colors.warning}1A` },
  paidNote: { borderColor: `${colors.positive}4D`, backgroundColor: `${colors.positive}1A` },
  noteText: { ...AppTypography.bodySmall, flex: 1 },
  waitingText: { color: colors.warningText },
  paidText: { ...withWeight(AppTypography.bodySmall, 600), color: colors.positiveText },
  reopen: { ...withWeight(AppTypography.bodySmall, 600), color: colors.warningText },
}));
