/*
 * Draws the checkout page for one product and holds what the shopper types, the chosen state and
 * the messages under the fields. Pressing Pay validates these details and, when nothing is wrong,
 * hands them to the payment flow, which reports a refusal back through a callback. Local and store
 * errors share one path that shows them, scrolls to the first and focuses it. Until the order is
 * paid, the details and the order attempt are kept as a draft under the product's id, from which a
 * reloaded page starts.
 */
import { DELIVERY_FEE } from '@gadora/contract/rules';
import { type ReactNode, type Ref, useEffect, useId, useRef, useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { type IconName } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { Card } from '@/core/widgets/Card';
import { DropDown } from '@/core/widgets/DropDown';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { KeyboardSafeArea } from '@/core/widgets/KeyboardSafeArea';
import { ProductSummaryCard } from '@/core/widgets/ProductSummaryCard';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TopBar } from '@/core/widgets/TopBar';
import { Icon } from '@/core/widgets/Icon';
import type { Product } from '@/features/swipe/data/models/Product';
import {
  DELIVERY_FIELDS,
  type DeliveryField,
  type DeliveryForm,
  type DeliveryFormErrors,
  STATES,
  checkoutTotal,
  placeStoreFieldErrors,
  validateDeliveryForm,
} from '../checkoutForm';
import { clearCheckoutDraft, loadCheckoutDraft, saveCheckoutDraft } from '../checkoutDraft';
import { securedBy } from '../payment';
import { usePaymentFlow } from '../usePaymentFlow';
import { PaymentArea } from '../widgets/PaymentArea';
import { PaymentDialogs } from '../widgets/PaymentDialogs';

/**
 * The field and delay are used by textField; the rest is spread into FormField, so those names
 * must match its props.
 */
interface TextFieldSpec {
  field: DeliveryField;
  /**
   * Serves as both placeholder and accessibility label, so it still names the input once text
   * hides the placeholder.
   */
  hint: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  /** When it fades in, in milliseconds. */
  delay: number;
}

/**
 * Listed in the order shown. The delays rise down the page, from 100 for the heading through 150
 * to 250 here and up to 450 for the payment area, so the parts appear one after another. The city
 * is not here because it shares a row with the state.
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
 * Kept apart from the contact fields because the state and city row is drawn between them.
 */
const LANDMARK_FIELD: TextFieldSpec = {
  field: 'landmark',
  icon: 'flag-outline',
  hint: 'Landmark (optional)',
  delay: 350,
};

/**
 * The form when no draft is kept. The city is filled in to go with the first state in the list;
 * the state itself is held outside the form.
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
  const { colors, input } = useAppTheme();
  const styles = useStyles();

  // A reloaded page starts where it was: the same form, paying for the same order.
  const [draft] = useState(() => loadCheckoutDraft(product.id));
  // The draft only supplies starting values; later edits live in this state and are written back
  // to the draft by an effect below.
  const [form, setForm] = useState(draft?.form ?? EMPTY_FORM);
  // Builds on the held form rather than the rendered one, so two edits before the next render both
  // survive.
  const edit = (field: DeliveryField) => (text: string) =>
    setForm((held) => ({ ...held, [field]: text }));
  const [selectedState, setSelectedState] = useState<string>(draft?.state ?? STATES[0]);
  // Typing does not clear a message: it stays until the next press of Pay or a store refusal
  // replaces the set.
  const [errors, setErrors] = useState<DeliveryFormErrors>({});
  const { snackBar, showSnackBar } = useSnackBar();
  const total = checkoutTotal(product.price);

  // Where each field sits in the scrolled form, so the first one in error can be brought up.
  const scroller = useRef<ScrollView>(null);
  // Filled by the onLayout of each fadeIn wrapper. The wrappers are direct children of the
  // scrolled content, so their y can be used as a scroll position as it is.
  const fieldTops = useRef<Partial<Record<DeliveryField, number>>>({});
  // The first field in error takes the focus once its message shows, so the shopper types the
  // fix straight away.
  const inputs = useRef<Partial<Record<DeliveryField, TextInput | null>>>({});
  // React calls this with the input when it is mounted and with null when it goes. The void keeps
  // the assignment's value from being returned to React.
  const inputRef = (field: DeliveryField) => (input: TextInput | null) =>
    void (inputs.current[field] = input);
  // A ref, not state, since asking for focus needs no render of its own: setting the errors
  // already causes the one the effect below waits for.
  const toFocus = useRef<DeliveryField | null>(null);
  // Has no dependency list, so it runs after every render of this screen. The request is cleared
  // before focusing, so a later render, such as one caused by typing, does not pull the focus
  // back.
  useEffect(() => {
    const field = toFocus.current;
    toFocus.current = null;
    if (field) inputs.current[field]?.focus();
  });
  // Replaces the whole set of messages, so passing an empty set clears the old ones and moves
  // nothing.
  const showFieldErrors = (found: DeliveryFormErrors) => {
    setErrors(found);
    // The order of DELIVERY_FIELDS decides which error is first, not the order in which they were
    // found.
    const first = DELIVERY_FIELDS.find((field) => found[field] !== undefined);
    if (first === undefined) return;
    const top = fieldTops.current[first];
    // Leaves 16 above the field: a top of 400 scrolls to 384, while a top of 10 stops at 0. A
    // field not laid out yet is skipped here but still gets the focus.
    if (top !== undefined) scroller.current?.scrollTo({ y: Math.max(0, top - 16), animated: true });
    toFocus.current = first;
  };

  const flow = usePaymentFlow(
    product,
    (refusal) => {
      // A refusal may name fields this form lacks. Errors for phone and product show the phone
      // message and the snack bar; phone alone shows only its message; no placeable field at all
      // shows only the snack bar.
      const { errors: placed, unplaced } = placeStoreFieldErrors(refusal.fields);
      if (Object.keys(placed).length > 0) showFieldErrors(placed);
      if (Object.keys(placed).length === 0 || unplaced.length > 0) {
        showSnackBar(`Payment error: ${refusal.message}`);
      }
    },
    draft?.attempt,
  );
  const { result: dialog, paidOrder } = flow;

  // The draft lives while the page does; once the order is paid there is nothing left to redo.
  const attempt = flow.attempt();
  // The attempt is saved with the form so that a reloaded page sends the same idempotency key for
  // unchanged details and gets the order already made, not a second one. Without an attempt the
  // property is left out altogether.
  useEffect(() => {
    if (paidOrder) clearCheckoutDraft(product.id);
    else saveCheckoutDraft(product.id, { form, state: selectedState, ...(attempt && { attempt }) });
  }, [product.id, form, selectedState, attempt, paidOrder]);
  // Leaving the page, or changing to another product, drops the draft. Reloading a web page runs
  // no such cleanup, which is why the draft is still there afterwards.
  useEffect(() => () => clearCheckoutDraft(product.id), [product.id]);

  // Also serves the dialog's way to pay again, so details edited since the last attempt are
  // validated afresh. Errors are shown even when there are none, which clears the earlier messages
  // before paying.
  const processPayment = () => {
    const delivery = { ...form, state: selectedState };
    const found = validateDeliveryForm(delivery);
    showFieldErrors(found);
    if (Object.keys(found).length === 0) void flow.pay(delivery);
  };

  // Calls fadeIn, which is defined below it. That works because textField first runs in the
  // returned markup, when both are set.
  const textField = ({ field, delay, ...spec }: TextFieldSpec) =>
    fadeIn(
      delay,
      <FormField
        {...spec}
        inputRef={inputRef(field)}
        value={form[field]}
        onChangeText={edit(field)}
        error={errors[field]}
      />,
      field,
    );

  // Giving a field does two things: it becomes the key that the mapped contact fields need, and it
  // records where the wrapper sits for scrolling to an error. The state and city row passes
  // "city", so a city error brings up the whole row.
  const fadeIn = (delay: number, children: ReactNode, field?: DeliveryField) => (
    <Animated.View
      key={field}
      entering={FadeIn.duration(300).delay(delay)}
      onLayout={field && ((event) => (fieldTops.current[field] = event.nativeEvent.layout.y))}
    >
      {children}
    </Animated.View>
  );

  // Handled taps let a button in the form be pressed while the keyboard is open. A sold-out
  // product both relabels and disables Pay. The line naming who takes the payment waits until the
  // flow knows the provider, and the dialogs stay outside the scrolled content.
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
          <Text role="heading" aria-level={2} style={styles.sectionTitle}>
            Delivery Information
          </Text>,
        )}
        {CONTACT_FIELDS.map(textField)}
        {fadeIn(
          300,
          <View style={styles.pair}>
            <View style={styles.fill}>
              <DropDown
                label={`State: ${selectedState}`}
                listLabel="State"
                options={STATES}
                selected={selectedState}
                onChoose={setSelectedState}
                style={styles.dropDown}
              >
                <Text style={styles.body}>{selectedState}</Text>
                <Icon name="chevron-down" size={20} color={input.hint.color} />
              </DropDown>
            </View>
            <View style={styles.fill}>
              <FormField
                hint="City"
                inputRef={inputRef('city')}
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
          <_OrderSummaryCard subtotal={product.price} deliveryFee={DELIVERY_FEE} total={total} />,
        )}
        {fadeIn(
          450,
          <PaymentArea
            flow={flow}
            paidOrder={paidOrder}
            payLabel={product.soldOut ? 'Sold out' : `Pay ${AppFormatters.formatPrice(total)}`}
            payDisabled={product.soldOut}
            onPay={processPayment}
          />,
        )}
        {flow.provider !== undefined && (
          <View style={styles.secured}>
            <Icon name="shield-check-outline" size={14} color={colors.muted} />
            <Text style={styles.caption}>{securedBy(flow.provider)}</Text>
          </View>
        )}
      </ScrollView>
      {snackBar}

      <PaymentDialogs
        result={dialog}
        onDismiss={() => flow.dismissResult()}
        onRetry={() => void flow.verify()}
        onPayAgain={() => processPayment()}
      />
    </KeyboardSafeArea>
  );
}

/**
 * Formats the amounts it is given and adds nothing up. The fee and the total come from separate
 * sources, so DELIVERY_FEE and checkoutTotal have to agree: 250,000 and 3,500 must arrive with
 * 253,500.
 */
function _OrderSummaryCard({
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
      <_SummaryRow label="Subtotal" value={AppFormatters.formatPrice(subtotal)} />
      <_SummaryRow label="Delivery Fee" value={AppFormatters.formatPrice(deliveryFee)} />
      <View style={styles.divider} />
      <_SummaryRow label="Total" value={AppFormatters.formatPrice(total)} isTotal />
    </Card>
  );
}

/**
 * The isTotal flag switches the styles of label and value together, setting the last row apart
 * from the muted labels above it.
 */
function _SummaryRow({
  label,
  value,
  isTotal = false,
}: {
  label: string;
  value: string;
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
 * An undefined or empty error counts as no error: no message, no marked border and no
 * accessibility attributes. More than one line makes the input multiline.
 */
interface FormFieldProps {
  hint: string;
  inputRef?: Ref<TextInput>;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  error?: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}

/**
 * The caller owns the text and the error; only the focus is held here, for the border.
 */
function FormField({
  hint,
  inputRef,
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
  // Ties the input to its message: the same id goes to aria-describedby and to the message's
  // nativeID, and differs between fields on the page.
  const errorId = useId();
  const multiline = lines > 1;
  // The order of the box styles matters: the error style comes last, so a focused field in error
  // keeps the wider focus border but takes the error colour.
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
          <Icon
            name={icon}
            size={20}
            color={input.hint.color}
            style={multiline ? styles.fieldIconMultiline : undefined}
          />
        )}
        <TextInput
          ref={inputRef}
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
 * The drop-down repeats the measures of fieldBox and input so that state and city match side by
 * side. A multiline field's icon gets the input's vertical padding as its top margin, to line up
 * with the first line of text. In the input, minWidth 0 lets it shrink within its row, and
 * outlineWidth 0 removes the browser's focus ring, since the box draws its own.
 */
const useStyles = themedStyles(({ colors, input, divider }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  form: { padding: 24, paddingTop: 8, gap: 16 },
  sectionTitle: { ...AppTypography.subheading2, color: colors.text, marginTop: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  fill: { flex: 1 },
  secured: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  caption: { ...AppTypography.caption, color: colors.muted },
  body: { ...AppTypography.body, color: colors.text },
  mutedBody: { ...AppTypography.body, color: colors.muted },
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
  error: { ...AppTypography.caption, color: colors.accentText, paddingHorizontal: 12 },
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
