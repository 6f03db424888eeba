import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  type TextStyle,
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
import { ACCENT, POSITIVE, WARNING } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { AppDialog } from '@/core/widgets/AppDialog';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { ChoiceDialog } from '@/core/widgets/ChoiceDialog';
import { FadeSlideIn } from '@/core/widgets/FadeSlideIn';
import { KeyboardSafeArea } from '@/core/widgets/KeyboardSafeArea';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { TopBar } from '@/core/widgets/TopBar';
import { go, push } from '@/navigation/navigation';
import type { Product } from '@/features/swipe/data/models/Product';
import {
  DELIVERY_FEE,
  DELIVERY_FIELDS,
  type DeliveryField,
  type DeliveryFormErrors,
  STATES,
  checkoutTotal,
  placeStoreFieldErrors,
  validateDeliveryForm,
} from '../checkoutForm';
import { usePaymentFlow } from '../usePaymentFlow';

function useTextController() {
  const [text, setText] = useState('');
  return { text, setText };
}

/** Buys one unit of the product: delivery details, the amount due and the Paystack payment. */
export function CheckoutScreen({ product }: { product: Product }) {
  const theme = useAppTheme();
  const text = theme.colors.text;
  const muted = theme.colors.muted;

  const nameController = useTextController();
  const phoneController = useTextController();
  const emailController = useTextController();
  const addressController = useTextController();
  const landmarkController = useTextController();
  const [selectedState, setSelectedState] = useState<string>(STATES[0]);
  const [city, setCity] = useState('Ikeja');
  const [errors, setErrors] = useState<DeliveryFormErrors>({});
  const [isChoosingState, setIsChoosingState] = useState(false);
  const { snackBar, showSnackBar } = useSnackBar();
  const total = checkoutTotal(product.price);

  // Where each field sits in the scrolled form, so the first one in error can be brought up.
  const scroller = useRef<ScrollView>(null);
  const fieldTops = useRef<Partial<Record<DeliveryField, number>>>({});
  const showFieldErrors = (found: DeliveryFormErrors) => {
    setErrors(found);
    const first = DELIVERY_FIELDS.find((field) => found[field] !== undefined);
    const top = first && fieldTops.current[first];
    if (top !== undefined) scroller.current?.scrollTo({ y: Math.max(0, top - 16), animated: true });
  };

  const flow = usePaymentFlow(product, (refusal) => {
    const { errors: placed, unplaced } = placeStoreFieldErrors(refusal.fields);
    if (Object.keys(placed).length > 0) showFieldErrors(placed);
    if (Object.keys(placed).length === 0 || unplaced.length > 0) {
      showSnackBar(`Payment error: ${refusal.message}`);
    }
  });
  const { result: dialog } = flow;

  const processPayment = () => {
    const delivery = {
      name: nameController.text,
      phone: phoneController.text,
      email: emailController.text,
      address: addressController.text,
      state: selectedState,
      city,
      landmark: landmarkController.text,
    };
    const found = validateDeliveryForm(delivery);
    showFieldErrors(found);
    if (Object.keys(found).length === 0) void flow.pay(delivery);
  };

  const closeDialogThen = (next: () => void) => {
    flow.dismissResult();
    next();
  };

  const fadeIn = (delay: number, children: ReactNode, field?: DeliveryField) => (
    <Animated.View
      entering={FadeIn.duration(300).delay(delay)}
      onLayout={field && ((event) => (fieldTops.current[field] = event.nativeEvent.layout.y))}
    >
      {children}
    </Animated.View>
  );

  return (
    <KeyboardSafeArea style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <TopBar title="Checkout" />
      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 24, paddingTop: 8, gap: 16 }}
      >
        <FadeSlideIn offset={0.1}>
          <ProductSummaryCard product={product} />
        </FadeSlideIn>
        {fadeIn(
          100,
          <Text role="heading" style={{ ...AppTypography.subheading2, color: text, marginTop: 8 }}>
            Delivery Information
          </Text>,
        )}
        {fadeIn(
          150,
          <FormField
            icon="account-outline"
            hint="Full Name"
            controller={nameController}
            error={errors.name}
          />,
          'name',
        )}
        {fadeIn(
          200,
          <FormField
            icon="phone-outline"
            hint="Phone Number (e.g. 08012345678)"
            keyboardType="phone-pad"
            controller={phoneController}
            error={errors.phone}
          />,
          'phone',
        )}
        {fadeIn(
          220,
          <FormField
            icon="email-outline"
            hint="Email Address (optional)"
            keyboardType="email-address"
            controller={emailController}
            error={errors.email}
          />,
          'email',
        )}
        {fadeIn(
          250,
          <FormField
            icon="map-marker-outline"
            hint="Delivery Address"
            lines={2}
            controller={addressController}
            error={errors.address}
          />,
          'address',
        )}
        {fadeIn(
          300,
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <StateDropDown value={selectedState} onOpen={() => setIsChoosingState(true)} />
            </View>
            <View style={{ flex: 1 }}>
              <FormField
                hint="City"
                controller={{ text: city, setText: setCity }}
                error={errors.city}
              />
            </View>
          </View>,
          'city',
        )}
        {fadeIn(
          350,
          <FormField
            icon="flag-outline"
            hint="Landmark (optional)"
            controller={landmarkController}
            error={errors.landmark}
          />,
          'landmark',
        )}
        {fadeIn(
          400,
          <OrderSummaryCard subtotal={product.price} deliveryFee={DELIVERY_FEE} total={total} />,
        )}
        {fadeIn(
          450,
          flow.awaitingPayment ? (
            <Animated.View entering={FadeIn.duration(300)} style={{ gap: 16 }}>
              <View
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  padding: 16,
                  borderRadius: 16,
                  borderWidth: 1,
                  borderColor: `${WARNING}4D`,
                  backgroundColor: `${WARNING}1A`,
                }}
              >
                <ActivityIndicator size="small" color={WARNING} />
                <Text style={{ ...AppTypography.bodySmall, color: WARNING, flex: 1 }}>
                  Complete payment in your browser. Tap below when done.
                </Text>
              </View>
              {flow.canReopenPaymentPage && (
                <TextButton
                  label="Open the payment page again"
                  style={{ ...withWeight(AppTypography.bodySmall, 600), color: WARNING }}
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
        <View
          style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 }}
        >
          <MaterialCommunityIcons name="shield-check-outline" size={14} color={muted} />
          <Text style={{ ...AppTypography.caption, color: muted }}>Secured by Paystack</Text>
        </View>
      </ScrollView>
      {snackBar}

      <ChoiceDialog
        visible={isChoosingState}
        label="State"
        options={STATES}
        selected={selectedState}
        onChoose={(state) => {
          setSelectedState(state);
          setIsChoosingState(false);
        }}
        onDismiss={() => setIsChoosingState(false)}
      />

      <AppDialog visible={dialog?.kind === 'pending'} onDismiss={() => flow.dismissResult()}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <MaterialCommunityIcons name="clock-alert-outline" size={28} color={WARNING} />
          <Text role="heading" style={{ ...AppTypography.heading4, color: text }}>
            Payment Pending
          </Text>
        </View>
        <Text style={{ ...AppTypography.body, color: muted, marginTop: 16 }}>
          Your payment is still being processed. If you completed the payment, it may take a moment
          to verify. Check your orders page for updates.
        </Text>
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <TextButton
            label="Retry Verification"
            style={{ ...AppTypography.body, color: ACCENT }}
            onPress={() => closeDialogThen(() => void flow.verify())}
          />
          <TextButton
            label="View Orders"
            style={{ ...withWeight(AppTypography.body, 600), color: ACCENT }}
            onPress={() => closeDialogThen(() => go('/orders'))}
          />
        </View>
      </AppDialog>

      <AppDialog visible={dialog?.kind === 'notCompleted'} onDismiss={() => flow.dismissResult()}>
        {dialog?.kind === 'notCompleted' && (
          <>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <MaterialCommunityIcons name="close-circle-outline" size={28} color={ACCENT} />
              <Text role="heading" style={{ ...AppTypography.heading4, color: text }}>
                {dialog.canPayAgain ? 'Payment Not Completed' : 'Order Not Confirmed'}
              </Text>
            </View>
            <Text style={{ ...AppTypography.body, color: muted, marginTop: 16 }}>
              {dialog.text}
            </Text>
            <View
              style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}
            >
              {dialog.canPayAgain && (
                <TextButton
                  label="Pay Again"
                  style={{ ...withWeight(AppTypography.body, 600), color: ACCENT }}
                  onPress={() => closeDialogThen(() => processPayment())}
                />
              )}
              <TextButton
                label="View Orders"
                style={{ ...AppTypography.body, color: ACCENT }}
                onPress={() => closeDialogThen(() => go('/orders'))}
              />
            </View>
          </>
        )}
      </AppDialog>

      <AppDialog visible={dialog?.kind === 'success'}>
        {dialog?.kind === 'success' && (
          <View style={{ alignItems: 'center', gap: 8 }}>
            <GrowingCheck />
            <Text role="heading" style={{ ...AppTypography.heading3, color: text, marginTop: 16 }}>
              Payment Successful!
            </Text>
            <Text style={{ ...AppTypography.body, color: muted }}>
              Order #{dialog.order.orderNumber}
            </Text>
            <Text style={{ ...withWeight(AppTypography.bodySmall, 600), color: POSITIVE }}>
              Delivery within 74 hours
            </Text>
            <View style={{ alignSelf: 'stretch', marginTop: 16 }}>
              <BrivoPrimaryButton
                label="View Order"
                isLoading={false}
                onPressed={() => closeDialogThen(() => go('/orders'))}
              />
            </View>
            <TextButton
              label="View Receipt"
              style={{ ...AppTypography.buttonSmall, color: muted }}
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

function ProductSummaryCard({ product }: { product: Product }) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 16,
        padding: 16,
        borderRadius: theme.card.radius,
        borderWidth: theme.card.borderWidth,
        borderColor: theme.card.borderColor,
        backgroundColor: theme.card.color,
      }}
    >
      <View style={{ width: 80, height: 80, borderRadius: 14, overflow: 'hidden' }}>
        <NetworkPicture uri={product.primaryImage} fill={theme.hairline} />
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <Text numberOfLines={2} style={{ ...AppTypography.subheading2, color: theme.colors.text }}>
          {product.name}
        </Text>
        <Text style={{ ...AppTypography.priceSmall, color: theme.colors.text }}>
          {AppFormatters.formatPrice(product.price)}
        </Text>
      </View>
    </View>
  );
}

function OrderSummaryCard({
  subtotal,
  deliveryFee,
  total,
}: {
  subtotal: number;
  deliveryFee: number;
  total: number;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        gap: 12,
        padding: 20,
        borderRadius: theme.card.radius,
        borderWidth: theme.card.borderWidth,
        borderColor: theme.card.borderColor,
        backgroundColor: theme.card.color,
      }}
    >
      <SummaryRow label="Subtotal" value={AppFormatters.formatPrice(subtotal)} />
      <SummaryRow label="Delivery Fee" value={AppFormatters.formatPrice(deliveryFee)} />
      <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />
      <SummaryRow label="Total" value={AppFormatters.formatPrice(total)} isTotal />
    </View>
  );
}

function SummaryRow({
  label,
  value,
  isTotal = false,
}: {
  label: string;
  value: string;
  isTotal?: boolean;
}) {
  const theme = useAppTheme();
  const text = theme.colors.text;
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
      <Text
        style={
          isTotal
            ? { ...AppTypography.subheading2, color: text }
            : { ...AppTypography.body, color: theme.colors.muted }
        }
      >
        {label}
      </Text>
      <Text style={{ ...(isTotal ? AppTypography.priceSmall : AppTypography.body), color: text }}>
        {value}
      </Text>
    </View>
  );
}

// React Native's types leave these out; react-native-web hands them to the input, so the
// message under a field is read with it.
const errorAttributes = (errorId: string, error: string | undefined) =>
  (error ? { 'aria-describedby': errorId, 'aria-invalid': true } : {}) as object;

interface FormFieldProps {
  hint: string;
  controller: { text: string; setText: (text: string) => void };
  icon?: IconName;
  error?: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}

function FormField({ hint, controller, icon, error, keyboardType, lines = 1 }: FormFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const { input } = theme;
  return (
    <View style={{ gap: 6 }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: lines > 1 ? 'flex-start' : 'center',
          gap: 12,
          paddingHorizontal: input.paddingHorizontal,
          borderRadius: input.radius,
          borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
          borderColor: error ? ACCENT : focused ? input.focusedBorderColor : input.borderColor,
          backgroundColor: input.fill,
        }}
      >
        {icon && (
          <MaterialCommunityIcons
            name={icon}
            size={20}
            color={input.hint.color}
            style={lines > 1 ? { marginTop: input.paddingVertical } : undefined}
          />
        )}
        <TextInput
          {...errorAttributes(errorId, error)}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={input.hint.color}
          value={controller.text}
          onChangeText={controller.setText}
          keyboardType={keyboardType}
          multiline={lines > 1}
          numberOfLines={lines}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...AppTypography.body,
            flex: 1,
            minWidth: 0,
            color: theme.colors.text,
            paddingVertical: input.paddingVertical,
            textAlignVertical: lines > 1 ? 'top' : 'center',
            outlineWidth: 0,
          }}
        />
      </View>
      {error && (
        <Text
          nativeID={errorId}
          style={{ ...AppTypography.caption, color: ACCENT, paddingHorizontal: 12 }}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

function StateDropDown({ value, onOpen }: { value: string; onOpen: () => void }) {
  const theme = useAppTheme();
  const { input } = theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`State: ${value}`}
      onPress={onOpen}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingHorizontal: input.paddingHorizontal,
        paddingVertical: input.paddingVertical,
        borderRadius: input.radius,
        borderWidth: input.borderWidth,
        borderColor: input.borderColor,
        backgroundColor: input.fill,
      }}
    >
      <Text style={{ ...AppTypography.body, color: theme.colors.text }}>{value}</Text>
      <MaterialCommunityIcons name="chevron-down" size={20} color={input.hint.color} />
    </Pressable>
  );
}

function TextButton({
  label,
  style,
  onPress,
}: {
  label: string;
  style: TextStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ paddingHorizontal: 12, paddingVertical: 10 }}
    >
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}

/** The success mark, growing from nothing with an elastic overshoot. */
function GrowingCheck() {
  const scale = useSharedValue(0);
  useEffect(() => {
    scale.value = withTiming(1, { duration: 500, easing: Easing.elastic(1) });
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View
      style={[
        {
          width: 80,
          height: 80,
          borderRadius: 40,
          backgroundColor: `${POSITIVE}1A`,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <MaterialCommunityIcons name="check" size={48} color={POSITIVE} />
    </Animated.View>
  );
}
