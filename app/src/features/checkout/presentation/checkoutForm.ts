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
}

export type DeliveryFormErrors = Partial<Record<keyof DeliveryForm, string>>;

/** What the shopper pays for one unit of a product. */
export const checkoutTotal = (price: number) => price + DELIVERY_FEE;

/**
 * The message under each invalid field. Texts are checked exactly as typed: nothing is trimmed,
 * so a name of spaces passes and any ten characters pass as a phone number.
 */
export function validateDeliveryForm(form: DeliveryForm): DeliveryFormErrors {
  const errors: DeliveryFormErrors = {};
  if (form.name === '') errors.name = 'Name required';
  if (form.phone === '') errors.phone = 'Phone required';
  else if (form.phone.length < 10) errors.phone = 'Invalid phone number';
  if (form.email !== '' && !form.email.includes('@')) errors.email = 'Invalid email address';
  if (form.address === '') errors.address = 'Address required';
  if (form.city === '') errors.city = 'City required';
  return errors;
}
