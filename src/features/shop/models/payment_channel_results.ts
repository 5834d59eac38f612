// What the native payment SDKs answered, as the payment page reads it.

export enum PingppPaymentStatus {
  success = 'success',
  fail = 'fail',
  cancel = 'cancel',
  invalid = 'invalid',
  unknown = 'unknown',
}

export enum PayPalPaymentStatus {
  success = 'success',
  cancel = 'cancel',
  error = 'error',
}

/**
 * Puts the enum's name before the value, as in "PingppPaymentStatus.cancel"; interpolating the
 * member alone would print just "cancel".
 */
export const pingppStatusText = (status: PingppPaymentStatus) => `PingppPaymentStatus.${status}`;
export const payPalStatusText = (status: PayPalPaymentStatus) => `PayPalPaymentStatus.${status}`;

/**
 * Every detail but the status may be left out, and one left out or passed as undefined is held as
 * null.
 */
export class PingppPaymentResult {
  constructor(
    readonly status: PingppPaymentStatus,
    readonly errorMessage: string | null = null,
    readonly extraMessage: string | null = null,
  ) {}

  toString(): string {
    return `PingppPaymentResult(status: ${pingppStatusText(this.status)}, errorMessage: ${this.errorMessage}, extraMessage: ${this.extraMessage})`;
  }
}

export class PayPalPaymentResult {
  constructor(
    readonly status: PayPalPaymentStatus,
    readonly orderId: string | null = null,
    readonly payerId: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * Null details stay in the text as the word null: a bare cancel reads
   * "PayPalPaymentResult(status: PayPalPaymentStatus.cancel, orderId: null, payerId: null,
   * errorMessage: null)".
   */
  toString(): string {
    return `PayPalPaymentResult(status: ${payPalStatusText(this.status)}, orderId: ${this.orderId}, payerId: ${this.payerId}, errorMessage: ${this.errorMessage})`;
  }
}
