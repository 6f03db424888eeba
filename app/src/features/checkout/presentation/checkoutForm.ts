import { DELIVERY_FEE, DELIVERY_FIELD_RULES, type DeliveryFieldName } from '@gadora/contract/rules';

/** The states the store delivers to, in the order the drop-down offers them. */
export const STATES = [
  'Lagos',
  'Osun',
  'Oyo',
  'Ogun',
  'Abuja',
  'Rivers',
  'Kano',
  'Kaduna',
  'Enugu',
  'Anambra',
  'Delta',
  'Edo',
  'Ondo',
  'Ekiti',
  'Kwara',
  'Abia',
  'Imo',
  'Benue',
] as const;

export interface DeliveryForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  landmark: string;
}

export type DeliveryField = keyof DeliveryForm;

export type DeliveryFormErrors = Partial<Record<DeliveryField, string>>;

/** The form's fields top to bottom: the first one in error is scrolled into view. */
export const DELIVERY_FIELDS: readonly DeliveryField[] = [
  'name',
  'phone',
  'email',
  'address',
  'city',
  'landmark',
];

/** What the shopper pays for one unit of a product. */
export const checkoutTotal = (price: number) => price + DELIVERY_FEE;

/** Each form field under its name in the Store API's order. */
const STORE_FIELDS: Readonly<Record<DeliveryFieldName, DeliveryField>> = {
  customer_name: 'name',
  customer_phone: 'phone',
  customer_email: 'email',
  delivery_address: 'address',
  delivery_city: 'city',
  delivery_landmark: 'landmark',
};

/**
 * The message under each invalid field, by the Store API's own rules and in its words, so a
 * mistake is caught before the order leaves the phone.
 */
export function validateDeliveryForm(form: DeliveryForm): DeliveryFormErrors {
  const errors: DeliveryFormErrors = {};
  for (const [storeField, formField] of Object.entries(STORE_FIELDS)) {
    const message = DELIVERY_FIELD_RULES[storeField as DeliveryFieldName](form[formField]);
    if (message !== undefined) errors[formField] = message;
  }
  return errors;
}

const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The Store API's per-field messages placed under the form's fields; the rest it cannot place. */
export function placeStoreFieldErrors(fields: Readonly<Record<string, string>>): {
  errors: DeliveryFormErrors;
  unplaced: string[];
} {
  const errors: DeliveryFormErrors = {};
  const unplaced: string[] = [];
  for (const [field, message] of Object.entries(fields)) {
    const formField = STORE_FIELDS[field as DeliveryFieldName] as DeliveryField | undefined;
    if (formField) errors[formField] ??= sentence(message);
    else unplaced.push(field);
  }
  return { errors, unplaced };
}
