/** Every order pays one flat delivery fee, whatever the state or city. */
export const DELIVERY_FEE = 3500;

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

// The Store API's own rules for an order, so a mistake is caught before it leaves the phone.
const NIGERIAN_MOBILE = /^(?:\+?234|0)[789][01]\d{8}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TOO_LONG = (max: number) => `Must be at most ${max} characters`;

function requiredText(text: string, max: number, missing: string): string | undefined {
  if (text.trim() === '') return missing;
  return text.length > max ? TOO_LONG(max) : undefined;
}

function phoneError(phone: string): string | undefined {
  if (phone.trim() === '') return 'Phone required';
  const digits = phone.replace(/[\s()-]/g, '');
  return phone.length > 20 || !NIGERIAN_MOBILE.test(digits) ? 'Invalid phone number' : undefined;
}

function emailError(email: string): string | undefined {
  if (email === '') return undefined;
  return email.length > 254 || !EMAIL.test(email) ? 'Invalid email address' : undefined;
}

/**
 * The message under each invalid field: a Nigerian mobile number (080…, +234 80…), a name,
 * address and city that are more than spaces, an e-mail with a name, an at sign and a domain.
 */
export function validateDeliveryForm(form: DeliveryForm): DeliveryFormErrors {
  const found: DeliveryFormErrors = {
    name: requiredText(form.name, 100, 'Name required'),
    phone: phoneError(form.phone),
    email: emailError(form.email),
    address: requiredText(form.address, 300, 'Address required'),
    city: requiredText(form.city, 100, 'City required'),
    landmark: form.landmark.length > 200 ? TOO_LONG(200) : undefined,
  };
  return Object.fromEntries(
    Object.entries(found).filter(([, message]) => message !== undefined),
  ) as DeliveryFormErrors;
}

const STORE_FIELDS: Readonly<Record<string, DeliveryField>> = {
  customer_name: 'name',
  customer_phone: 'phone',
  customer_email: 'email',
  delivery_address: 'address',
  delivery_city: 'city',
  delivery_landmark: 'landmark',
};

const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The Store API's per-field messages placed under the form's fields; the rest it cannot place. */
export function placeStoreFieldErrors(fields: Readonly<Record<string, string>>): {
  errors: DeliveryFormErrors;
  unplaced: string[];
} {
  const errors: DeliveryFormErrors = {};
  const unplaced: string[] = [];
  for (const [field, message] of Object.entries(fields)) {
    const formField = STORE_FIELDS[field];
    if (formField) errors[formField] ??= sentence(message);
    else unplaced.push(field);
  }
  return { errors, unplaced };
}
