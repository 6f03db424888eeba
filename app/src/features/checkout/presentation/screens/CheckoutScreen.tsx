/*
 * Renders the checkout form and its dialogs, and leaves the payment itself to usePaymentFlow.
 * Typed text lives in one form object with the chosen state beside it; pressing Pay joins the two,
 * validates them and starts the flow only when nothing is wrong. Errors found here and errors sent
 * back by the store go through the same function, which sets the messages and scrolls to the
 * topmost one. While the flow awaits payment, a confirm button replaces Pay, and the kind of the
 * flow's result decides which result dialog is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import Animated, {
  Easing,
  FadeIn,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { type IconName } from '@/core/constants/icons';
import { AppTypography, withWeight } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { AppDialog } from '@/core/widgets/AppDialog';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { Card } from '@/core/widgets/Card';
import { ChoiceDialog } from '@/core/widgets/ChoiceDialog';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { KeyboardSafeArea } from '@/core/widgets/KeyboardSafeArea';
import { ProductSummaryCard } from '@/core/widgets/ProductSummaryCard';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TextButton } from '@/core/widgets/TextButton';
import { TopBar } from '@/core/widgets/TopBar';
import { go, push } from '@/navigation/navigation';
import type { Product } from '@/features/swipe/data/models/Product';
import {
  DELIVERY_FEE,
  DELIVERY_FIELDS,
  type DeliveryField,
  type DeliveryForm,
  type DeliveryFormErrors,
  STATES,
  checkoutTotal,
  placeStoreFieldErrors,
  validateDeliveryForm,
} from '../checkoutForm';
import { usePaymentFlow } from '../usePaymentFlow';

/**
 * One text field as data. The field name ties it to its value, its error message and its measured
 * position in the form.
 */
interface TextFieldSpec {
  field: DeliveryField;
  /**
   * Serves as both placeholder and accessibility label, so changing it also changes how screen
   * readers and tests find the field.
   */
  hint: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Above 1 the field becomes multiline; left out, it is a single line.
   */
  lines?: number;
  /** When it fades in, in milliseconds. */
  delay: number;
}

/**
 * Drawn in this order, with rising delays so the fields appear one after another. The order has to
 * agree with DELIVERY_FIELDS, or a failed press of Pay could scroll past the topmost error. City
 * is not listed because it shares a row with the state.
 */
const CONTACT_FIELDS: readonly TextFieldSpec[] = [
  { field: 'name', icon: 'account-outline', hint: 'Full Name', delay: 150 },
  {
    field: 'phone',
    icon: 'phone-outline',
    hint: 'Phone Number (e.g. 08012345678)',
    keyboardType: 'phone-pad',
    delay: 200,
  },
  {
    field: 'email',
    icon: 'email-outline',
    hint: 'Email Address (optional)',
    keyboardType: 'email-address',
    delay: 220,
  },
  { field: 'address', icon: 'map-marker-outline', hint: 'Delivery Address', lines: 2, delay: 250 },
];
/**
 * Kept out of CONTACT_FIELDS because the state and city row is drawn between the address and this
 * field. Its delay falls between that row's 300 and the summary's 400.
 */
const LANDMARK_FIELD: TextFieldSpec = {
  field: 'landmark',
  icon: 'flag-outline',
  hint: 'Landmark (optional)',
  delay: 350,
};

/**
 * City starts filled, so it passes the required check unless the shopper clears it. The other
 * required fields start empty and fail until they are typed in.
 */
const EMPTY_FORM: DeliveryForm = {
  name: '',
  phone: '',
  email: '',
  address: '',
  city: 'Ikeja',
  landmark: '',
};

/** Buys one unit of the product: delivery details, the amount due and the Paystack payment. */
export function CheckoutScreen({ product }: { product: Product }) {
  const { colors } = useAppTheme();
  const styles = useStyles();

  const [form, setForm] = useState(EMPTY_FORM);
  // Makes the change handler for one field. The updater builds on the latest held form, so two
  // edits handled before a render do not overwrite each other.
  const edit = (field: DeliveryField) => (text: string) =>
    setForm((held) => ({ ...held, [field]: text }));
  // Held apart because DeliveryForm has no state; processPayment joins them. It starts as the
  // first entry, Lagos, and can only be replaced by another entry of STATES, so it needs no check
  // of its own.
  const [selectedState, setSelectedState] = useState<string>(STATES[0]);
  // Set only through showFieldErrors, so typing does not touch a message: it stays until the next
  // press of Pay or the next refusal that names a field.
  const [errors, setErrors] = useState<DeliveryFormErrors>({});
  const [isChoosingState, setIsChoosingState] = useState(false);
  const { snackBar, showSnackBar } = useSnackBar();
  const total = checkoutTotal(product.price);

  // Where each field sits in the scrolled form, so the first one in error can be brought up.
  const scroller = useRef<ScrollView>(null);
  // Written by onLayout and read only when scrolling. Nothing drawn depends on it, so a ref avoids
  // a render for each measurement.
  const fieldTops = useRef<Partial<Record<DeliveryField, number>>>({});
  // Replaces all messages at once, so an empty object clears them. The first error is looked up in
  // DELIVERY_FIELDS order because the object's own order may be that of the store's reply: with
  // city listed before phone, the phone is still the one scrolled to.
  const showFieldErrors = (found: DeliveryFormErrors) => {
    setErrors(found);
    const first = DELIVERY_FIELDS.find((field) => found[field] !== undefined);
    // Undefined when nothing is in error or the field has not been laid out yet, and then no
    // scroll happens. Otherwise a gap of 16 is left above the field: a top of 200 scrolls to 184,
    // a top of 10 to 0.
    const top = first && fieldTops.current[first];
    if (top !== undefined) scroller.current?.scrollTo({ y: Math.max(0, top - 16), animated: true });
  };

  // Handles a refusal from the store. The snack bar is for what the form cannot show: a refusal
  // naming only customer_phone puts a message under the phone and no snack bar, one naming
  // customer_phone and product does both, and one naming no field gives the snack bar alone.
  const flow = usePaymentFlow(product, (refusal) => {
    const { errors: placed, unplaced } = placeStoreFieldErrors(refusal.fields);
    if (Object.keys(placed).length > 0) showFieldErrors(placed);
    if (Object.keys(placed).length === 0 || unplaced.length > 0) {
      showSnackBar(`Payment error: ${refusal.message}`);
    }
  });
  const { result: dialog } = flow;

  // Serves both Pay and Pay Again, so details edited in between are checked afresh. The errors are
  // shown before they are counted, because an empty result must also clear the messages of an
  // earlier press or refusal.
  const processPayment = () => {
    const delivery = { ...form, state: selectedState };
    const found = validateDeliveryForm(delivery);
    showFieldErrors(found);
    // The promise is not awaited: progress and outcome come back through the flow's own fields and
    // the refusal handler above.
    if (Object.keys(found).length === 0) void flow.pay(delivery);
  };

  // Turns a spec into a fading field bound to the form. It uses fadeIn, declared further down,
  // which works because the first call comes from the returned JSX, when both constants are set; a
  // call placed above that declaration would throw.
  const textField = ({ field, delay, ...spec }: TextFieldSpec) =>
    fadeIn(
      delay,
      <FormField {...spec} value={form[field]} onChangeText={edit(field)} error={errors[field]} />,
      field,
    );

  // Clears the result before acting, so a new result from the next step is not wiped by this
  // dismissal. Handlers read dialog from the render that drew them, so the order is still at hand
  // when the receipt is opened afterwards.
  const closeDialogThen = (next: () => void) => {
    flow.dismissResult();
    next();
  };

  // A plain function on purpose of identity: a component created in here would be a new type on
  // each render, and React would remount the inputs, dropping focus while typing. Given a field,
  // it adds the key that the mapped list needs and records the view's top. These views sit
  // directly in the scrolled content, so that top can be used as a scroll position.
  const fadeIn = (delay: number, children: ReactNode, field?: DeliveryField) => (
    <Animated.View
      key={field}
      entering={FadeIn.duration(300).delay(delay)}
      onLayout={field && ((event) => (fieldTops.current[field] = event.nativeEvent.layout.y))}
    >
      {children}
    </Animated.View>
  );

  // State and city share one animated row, recorded under 'city'; measuring the inner field would
  // give a position within the row. The "handled" setting lets a button take a tap while the
  // keyboard is open. Two dialogs repeat the check on kind around their body because the text and
  // the order exist only on those kinds of result. The success dialog is given no dismiss handler;
  // its two buttons close it.
  return (
    <KeyboardSafeArea style={styles.screen}>
      <TopBar title="Checkout" />
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.form}
      >
        <FadeSlideIn offset={0.1}>
          <ProductSummaryCard
            picture={product.primaryImage}
            name={product.name}
            price={product.price}
            nameLines={2}
          />
        </FadeSlideIn>
        {fadeIn(
          100,
          <Text role="heading" style={styles.sectionTitle}>
            Delivery Information
          </Text>,
        )}
        {CONTACT_FIELDS.map(textField)}
        {fadeIn(
          300,
          <View style={styles.pair}>
            <View style={styles.fill}>
              <StateDropDown value={selectedState} onOpen={() => setIsChoosingState(true)} />
            </View>
            <View style={styles.fill}>
              <FormField
                hint="City"
                value={form.city}
                onChangeText={edit('city')}
                error={errors.city}
              />
            </View>
          </View>,
          'city',
        )}
        {textField(LANDMARK_FIELD)}
        {fadeIn(
          400,
          <OrderSummaryCard subtotal={product.price} deliveryFee={DELIVERY_FEE} total={total} />,
        )}
        {fadeIn(
          450,
          flow.awaitingPayment ? (
            <Animated.View entering={FadeIn.duration(300)} style={styles.waiting}>
              <View style={styles.waitingNote}>
                <ActivityIndicator size="small" color={colors.warning} />
                <Text style={styles.waitingText}>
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
                icon={({ color, size }) => (
                  <MaterialCommunityIcons name="check-circle-outline" size={size} color={color} />
                )}
                onPressed={() => void flow.verify()}
              />
            </Animated.View>
          ) : (
            <BrivoPrimaryButton
              label={product.soldOut ? 'Sold out' : `Pay ${AppFormatters.formatPrice(total)}`}
              isLoading={flow.isProcessing}
              disabled={product.soldOut}
              icon={({ color, size }) => (
                <MaterialCommunityIcons name="lock-outline" size={size} color={color} />
              )}
              onPressed={() => processPayment()}
            />
          ),
        )}
        <View style={styles.secured}>
          <MaterialCommunityIcons name="shield-check-outline" size={14} color={colors.muted} />
          <Text style={styles.caption}>Secured by Paystack</Text>
        </View>
      </ScrollView>
      {snackBar}

      <ChoiceDialog
        visible={isChoosingState}
        label="State"
        options={STATES}
        selected={selectedState}
        onChoose={(state) => {
          // Choosing stores the state and closes the list together; dismissing the list leaves the
          // earlier state in place.
          setSelectedState(state);
          setIsChoosingState(false);
        }}
        onDismiss={() => setIsChoosingState(false)}
      />

      <AppDialog visible={dialog?.kind === 'pending'} onDismiss={() => flow.dismissResult()}>
        <View style={styles.dialogTitleRow}>
          <MaterialCommunityIcons name="clock-alert-outline" size={28} color={colors.warning} />
          <Text role="heading" style={styles.dialogTitle}>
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
            onPress={() => closeDialogThen(() => void flow.verify())}
          />
          <TextButton
            label="View Orders"
            labelStyle={styles.mainAction}
            onPress={() => closeDialogThen(() => go('/orders'))}
          />
        </View>
      </AppDialog>

      <AppDialog visible={dialog?.kind === 'notCompleted'} onDismiss={() => flow.dismissResult()}>
        {dialog?.kind === 'notCompleted' && (
          <>
            <View style={styles.dialogTitleRow}>
              <MaterialCommunityIcons name="close-circle-outline" size={28} color={colors.accent} />
              <Text role="heading" style={styles.dialogTitle}>
                {dialog.canPayAgain ? 'Payment Not Completed' : 'Order Not Confirmed'}
              </Text>
            </View>
            <Text style={styles.dialogText}>{dialog.text}</Text>
            <View style={styles.dialogActions}>
              {dialog.canPayAgain && (
                <TextButton
                  label="Pay Again"
                  labelStyle={styles.mainAction}
                  onPress={() => closeDialogThen(() => processPayment())}
                />
              )}
              <TextButton
                label="View Orders"
                labelStyle={styles.action}
                onPress={() => closeDialogThen(() => go('/orders'))}
              />
            </View>
          </>
        )}
      </AppDialog>

      <AppDialog visible={dialog?.kind === 'success'}>
        {dialog?.kind === 'success' && (
          <View style={styles.success}>
            <GrowingCheck />
            <Text role="heading" style={styles.successTitle}>
              Payment Successful!
            </Text>
            <Text style={styles.mutedBody}>Order #{dialog.order.orderNumber}</Text>
            <Text style={styles.delivery}>Delivery within 74 hours</Text>
            <View style={styles.successButton}>
              <BrivoPrimaryButton
                label="View Order"
                isLoading={false}
                onPressed={() => closeDialogThen(() => go('/orders'))}
              />
            </View>
            <TextButton
              label="View Receipt"
              labelStyle={styles.receiptLink}
              onPress={() =>
                closeDialogThen(() => push(`/receipt/${dialog.order.orderNumber}`, dialog.order))
              }
            />
          </View>
        )}
      </AppDialog>
    </KeyboardSafeArea>
  );
}

/**
 * Adds nothing up: the total comes in from checkoutTotal, the same sum the Pay button and the
 * confirmed order use. A price of 250,000 gives rows of 250,000, 3,500 and 253,500.
 */
function OrderSummaryCard({
  subtotal,
  deliveryFee,
  total,
}: {
  subtotal: number;
  deliveryFee: number;
  total: number;
}) {
  const styles = useStyles();
  return (
    <Card style={styles.summaryCard}>
      <SummaryRow label="Subtotal" value={AppFormatters.formatPrice(subtotal)} />
      <SummaryRow label="Delivery Fee" value={AppFormatters.formatPrice(deliveryFee)} />
      <View style={styles.divider} />
      <SummaryRow label="Total" value={AppFormatters.formatPrice(total)} isTotal />
    </Card>
  );
}

function SummaryRow({
  label,
  value,
  isTotal = false,
}: {
  label: string;
  value: string;
  /**
   * Switches label and amount to the emphasised styles; the value arrives already formatted.
   */
  isTotal?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.summaryRow}>
      <Text style={isTotal ? styles.totalLabel : styles.mutedBody}>{label}</Text>
      <Text style={isTotal ? styles.price : styles.body}>{value}</Text>
    </View>
  );
}

// React Native's types leave these out; react-native-web hands them to the input, so the
// message under a field is read with it.
const errorAttributes = (errorId: string, error: string | undefined) =>
  (error ? { 'aria-describedby': errorId, 'aria-invalid': true } : {}) as object;

/**
 * Filled by spreading a TextFieldSpec without its field and delay, or by hand for the city, which
 * has no icon.
 */
interface FormFieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  /**
   * Undefined may be passed outright, as happens for a field with no entry in errors.
   */
  error?: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}

/**
 * A controlled input: the text lives in the screen's form and comes back through value, and only
 * focus is kept here.
 */
function FormField({
  hint,
  value,
  onChangeText,
  icon,
  error,
  keyboardType,
  lines = 1,
}: FormFieldProps) {
  const { input } = useAppTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // Links the message to its input on the web. Several messages can show at once, so each field
  // needs an id of its own.
  const errorId = useId();
  // True for the address, whose spec asks for two lines. Icon and text then move to the top of the
  // box, the icon pushed down by the text's own padding so the two line up.
  const multiline = lines > 1;
  // Later styles win, so a focused field in error takes the error colour but keeps the focused
  // border width, because fieldBoxInError sets the colour alone.
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          multiline && styles.fieldBoxMultiline,
          focused && styles.fieldBoxFocused,
          !!error && styles.fieldBoxInError,
        ]}
      >
        {icon && (
          <MaterialCommunityIcons
            name={icon}
            size={20}
            color={input.hint.color}
            style={multiline ? styles.fieldIconMultiline : undefined}
          />
        )}
        <TextInput
          {...errorAttributes(errorId, error)}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={input.hint.color}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={lines}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline && styles.inputMultiline]}
        />
      </View>
      {error && (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * Drawn like a text field but holds nothing itself: onOpen asks the screen to show the
 * ChoiceDialog, and the choice comes back as value. The label includes that value, so a screen
 * reader announces "State: Lagos" and not just the name.
 */
function StateDropDown({ value, onOpen }: { value: string; onOpen: () => void }) {
  const { input } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`State: ${value}`}
      onPress={onOpen}
      style={styles.dropDown}
    >
      <Text style={styles.body}>{value}</Text>
      <MaterialCommunityIcons name="chevron-down" size={20} color={input.hint.color} />
    </Pressable>
  );
}

/** The success mark, growing from nothing with an elastic overshoot. */
function GrowingCheck() {
  // Zero hides the mark until the animation starts.
  const scale = useSharedValue(0);
  // The shared value keeps its identity, so this runs once after mounting. The mark is mounted
  // only with a success result, so it grows when that dialog appears and not when the screen does.
  useEffect(() => {
    scale.value = withTiming(1, { duration: 500, easing: Easing.elastic(1) });
  }, [scale]);
  // Reads the shared value inside the animated style, so frames update the view without rendering
  // the component again.
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Animated.View style={[styles.check, style]}>
      <MaterialCommunityIcons name="check" size={48} color={colors.positive} />
    </Animated.View>
  );
}

/**
 * Two hex digits appended to a colour set its opacity: 1A is about 10 percent, 4D about 30. This
 * needs warning and positive to be six-digit hex colours; a named or rgb() colour would become
 * invalid. On the web, outlineWidth 0 removes the browser's focus ring, leaving fieldBoxFocused to
 * show focus, and minWidth 0 lets an input shrink inside its row. The check's radius is half its
 * size, which makes it a circle.
 */
const useStyles = themedStyles(({ colors, input, divider }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  form: { padding: 24, paddingTop: 8, gap: 16 },
  sectionTitle: { ...AppTypography.subheading2, color: colors.text, marginTop: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  fill: { flex: 1 },
  waiting: { gap: 16 },
  waitingNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: `${colors.warning}4D`,
    backgroundColor: `${colors.warning}1A`,
  },
  waitingText: { ...AppTypography.bodySmall, color: colors.warning, flex: 1 },
  reopen: { ...withWeight(AppTypography.bodySmall, 600), color: colors.warning },
  secured: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  caption: { ...AppTypography.caption, color: colors.muted },
  body: { ...AppTypography.body, color: colors.text },
  mutedBody: { ...AppTypography.body, color: colors.muted },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogTitle: { ...AppTypography.heading4, color: colors.text },
  dialogText: { ...AppTypography.body, color: colors.muted, marginTop: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  action: { ...AppTypography.body, color: colors.accent },
  mainAction: { ...withWeight(AppTypography.body, 600), color: colors.accent },
  success: { alignItems: 'center', gap: 8 },
  successTitle: { ...AppTypography.heading3, color: colors.text, marginTop: 16 },
  delivery: { ...withWeight(AppTypography.bodySmall, 600), color: colors.positive },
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
  price: { ...AppTypography.priceSmall, color: colors.text },
  summaryCard: { gap: 12, padding: 20 },
  divider: { height: divider.thickness, backgroundColor: divider.color },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { ...AppTypography.subheading2, color: colors.text },
  field: { gap: 6 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: input.paddingHorizontal,
    borderRadius: input.radius,
    borderWidth: input.borderWidth,
    borderColor: input.borderColor,
    backgroundColor: input.fill,
  },
  fieldBoxMultiline: { alignItems: 'flex-start' },
  fieldBoxFocused: {
    borderWidth: input.focusedBorderWidth,
    borderColor: input.focusedBorderColor,
  },
  fieldBoxInError: { borderColor: colors.accent },
  fieldIconMultiline: { marginTop: input.paddingVertical },
  input: {
    ...AppTypography.body,
    flex: 1,
    minWidth: 0,
    color: colors.text,
    paddingVertical: input.paddingVertical,
    textAlignVertical: 'center',
    outlineWidth: 0,
  },
  inputMultiline: { textAlignVertical: 'top' },
  error: { ...AppTypography.caption, color: colors.accent, paddingHorizontal: 12 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: input.paddingVertical,
    borderRadius: input.radius,
    borderWidth: input.borderWidth,
    borderColor: input.borderColor,
    backgroundColor: input.fill,
  },
}));
