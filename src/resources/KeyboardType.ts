/** The on-screen keyboards a text field may ask for; values are the platform's keyboard names. */
export const KeyboardType = {
  default: 'default',
  numberPad: 'number-pad',
  decimalPad: 'decimal-pad',
  numeric: 'numeric',
  emailAddress: 'email-address',
  phonePad: 'phone-pad',
} as const;

export type KeyboardTypeKey = keyof typeof KeyboardType;
export type KeyboardTypeValue = (typeof KeyboardType)[KeyboardTypeKey];
