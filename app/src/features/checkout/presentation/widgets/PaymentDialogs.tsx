/*
 * Shows the outcome of a payment check as one of three dialogs, picked by the kind of the result
 * it is given. The dialogs hold no open or closed state, so the caller closes them by clearing the
 * result in its dismiss handler. Each action button dismisses first and then retries, starts a new
 * payment or navigates. The success dialog also plays a short growing animation on its check mark.
 */
import { deliveryTime } from '@gadora/contract/rules';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppDialog } from '@/core/widgets/AppDialog';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { TextButton } from '@/core/widgets/TextButton';
import { Icon } from '@/core/widgets/Icon';
import { go, push } from '@/navigation/navigation';
import { receiptPath } from '@/features/orders/presentation/orderDisplay';
import type { PaymentResult } from '../useOrderPayment';

interface PaymentDialogsProps {
  /**
   * Null matches none of the three kinds, so every dialog is hidden.
   */
  result: PaymentResult | null;
  /**
   * Has to make the result null or otherwise change its kind, because visibility is derived from
   * the result alone.
   */
  onDismiss: () => void;
  /** Asks the store again whether the payment went through. */
  onRetry: () => void;
  /** Starts a new payment page for the same order. */
  onPayAgain: () => void;
}

/** What the store said about a payment: still pending, not completed, or paid. */
export function PaymentDialogs({ result, onDismiss, onRetry, onPayAgain }: PaymentDialogsProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Pairs closing with the follow-up action, so no button can navigate or retry and leave its
  // dialog open.
  const closeThen = (next: () => void) => {
    // Dismissing comes first because the next step may produce a new result. In the other order, a
    // handler that clears the result could wipe out one that had just been set.
    onDismiss();
    next();
  };
  // The last two dialogs build their content only for their own kind, since the text and the order
  // exist only on those results. A declined payment arrives with canPayAgain true, giving "Payment
  // Not Completed" and a Pay Again button; a refunded one arrives with false, giving "Order Not
  // Confirmed" and only the way to the orders. The success dialog is given no dismiss handler of
  // its own, so it is left through its two buttons, whose handlers still hold the order after the
  // result is cleared.
  return (
    <>
      <AppDialog visible={result?.kind === 'pending'} onDismiss={onDismiss}>
        <View style={styles.dialogTitleRow}>
          <Icon name="clock-alert-outline" size={28} color={colors.warning} />
          <Text role="heading" aria-level={2} style={styles.dialogTitle}>
            Payment Pending
          </Text>
        </View>
        <Text style={styles.dialogText}>
          Your payment is still being processed. If you completed the payment, it may take a moment
          to verify. Check your orders page for updates.
        </Text>
        <View style={styles.dialogActions}>
          <TextButton
            label="Retry Verification"
            labelStyle={styles.action}
            onPress={() => closeThen(onRetry)}
          />
          <TextButton
            label="View Orders"
            labelStyle={styles.mainAction}
            onPress={() => closeThen(() => go('/orders'))}
          />
        </View>
      </AppDialog>

      <AppDialog visible={result?.kind === 'notCompleted'} onDismiss={onDismiss}>
        {result?.kind === 'notCompleted' && (
          <>
            <View style={styles.dialogTitleRow}>
              <Icon name="close-circle-outline" size={28} color={colors.accent} />
              <Text role="heading" aria-level={2} style={styles.dialogTitle}>
                {result.canPayAgain ? 'Payment Not Completed' : 'Order Not Confirmed'}
              </Text>
            </View>
            <Text style={styles.dialogText}>{result.text}</Text>
            <View style={styles.dialogActions}>
              {result.canPayAgain && (
                <TextButton
                  label="Pay Again"
                  labelStyle={styles.mainAction}
                  onPress={() => closeThen(onPayAgain)}
                />
              )}
              <TextButton
                label="View Orders"
                labelStyle={styles.action}
                onPress={() => closeThen(() => go('/orders'))}
              />
            </View>
          </>
        )}
      </AppDialog>

      <AppDialog visible={result?.kind === 'success'}>
        {result?.kind === 'success' && (
          <View style={styles.success}>
            <GrowingCheck />
            <Text role="heading" aria-level={2} style={styles.successTitle}>
              Payment Successful!
            </Text>
            <Text style={styles.mutedBody}>Order #{result.order.orderNumber}</Text>
            <Text style={styles.delivery}>
              Delivery within {deliveryTime(result.order.deliveryState)}
            </Text>
            <View style={styles.successButton}>
              <BrivoPrimaryButton
                label="View Order"
                isLoading={false}
                onPressed={() => closeThen(() => go('/orders'))}
              />
            </View>
            <TextButton
              label="View Receipt"
              labelStyle={styles.receiptLink}
              onPress={() => closeThen(() => push(receiptPath(result.order), result.order))}
            />
          </View>
        )}
      </AppDialog>
    </>
  );
}

/** The success mark, growing from nothing with an elastic overshoot. */
function GrowingCheck() {
  // Starts at zero so the mark is invisible on its first frame. The component mounts together with
  // the success content, so each newly shown success begins from here again.
  const scale = useSharedValue(0);
  useEffect(() => {
    // The elastic curve first reaches full size halfway, at 250 ms, swells to about 1.04 near 375
    // ms and settles at exactly 1 at 500 ms. The shared value keeps its identity between renders,
    // so the effect does not restart the animation when the parent re-renders.
    scale.value = withTiming(1, { duration: 500, easing: Easing.elastic(1) });
  }, [scale]);
  // Reading the shared value inside the animated style is what subscribes to it: the scale follows
  // each frame without a React render.
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The scale applies to the whole round badge, so the tinted circle and the icon inside it grow
  // together.
  return (
    <Animated.View style={[styles.check, style]}>
      <Icon name="check" size={48} color={colors.positive} />
    </Animated.View>
  );
}

/** A notice in one colour: a translucent fill, a border and room for an icon and a line. */

const useStyles = themedStyles(({ colors }) => ({
  mutedBody: { ...AppTypography.body, color: colors.muted },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogTitle: { ...AppTypography.heading4, color: colors.text },
  dialogText: { ...AppTypography.body, color: colors.muted, marginTop: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  action: { ...AppTypography.body, color: colors.accentText },
  mainAction: { ...withWeight(AppTypography.body, 600), color: colors.accentText },
  success: { alignItems: 'center', gap: 8 },
  successTitle: { ...AppTypography.heading3, color: colors.text, marginTop: 16 },
  delivery: { ...withWeight(AppTypography.bodySmall, 600), color: colors.positiveText },
  successButton: { alignSelf: 'stretch', marginTop: 16 },
  receiptLink: { ...AppTypography.buttonSmall, color: colors.muted },
  check: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: `${colors.positive}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
