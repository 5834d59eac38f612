import { MissingPluginException, PlatformException, type ChannelStandIn } from '../channels/method_channel';
import { clock } from '../clock/clock';
import { platformLog } from '../platform_log';
import { PAYPAL_CHANNEL, PINGPP_CHANNEL } from '../payment/payment_channels';
import { StandInLog } from './stand_in_log';

/**
 * What a payment SDK answers to the next call of one method:
 * - `answer`: this value as it is (a status map with any messages, null, or a wrong shape);
 * - `platformError`: the SDK fails with this code and message;
 * - `never`: no answer ever comes;
 * - `late`: the value, after `afterMs` or, without it, when the test calls `deliverLate`.
 */
export type PaymentAnswerScript =
  { kind: 'answer'; value: unknown } | { kind: 'platformError'; code?: string; message?: string } | { kind: 'never' } | { kind: 'late'; value: unknown; afterMs?: number };

/** Tells the demo service a charge was paid, as the provider tells the real one. */
export type PaymentNotifier = (notice: { channel: string; chargeId: string }) => Promise<void>;

interface Kind {
  channel: string;
  facility: string;
  /** The method that asks the payer; others answer at once with nothing. */
  payMethod: string;
  methods: readonly string[];
  statuses: readonly string[];
  /** The charge's id from the call's arguments; the charge itself is never kept. */
  chargeIdOf(args: Record<string, unknown>): string | null;
  /** The arguments as the call log keeps them. */
  logged(args: Record<string, unknown>): Record<string, unknown>;
}

const PINGPP: Kind = {
  channel: PINGPP_CHANNEL,
  facility: 'pingpp',
  payMethod: 'createPayment',
  methods: ['createPayment'],
  statuses: ['success', 'fail', 'cancel', 'invalid'],
  chargeIdOf(args) {
    try {
      const charge = JSON.parse(String(args.charge)) as { id?: unknown };
      return typeof charge.id === 'string' ? charge.id : null;
    } catch {
      return null;
    }
  },
  logged: (args) => ({ charge: typeof args.charge === 'string' ? '[redacted]' : args.charge }),
};

const PAYPAL: Kind = {
  channel: PAYPAL_CHANNEL,
  facility: 'paypal',
  payMethod: 'startCheckout',
  methods: ['initPayPal', 'startCheckout'],
  statuses: ['success', 'cancel', 'error'],
  chargeIdOf: (args) => (typeof args.orderId === 'string' ? args.orderId : null),
  logged: (args) => ({ ...args }),
};

const asMap = (args: unknown): Record<string, unknown> => (typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {});
const isSuccess = (value: unknown) => typeof value === 'object' && value !== null && (value as { status?: unknown }).status === 'success';

/**
 * A payment SDK in a browser: no payer to ask, so each call is recorded (the
 * charge redacted) and answered as the test scripted for that method, or,
 * unscripted, as the person at the browser answers a plain dialog. A success
 * is first told to the demo service, as the provider would tell the service.
 */
export class PaymentStandIn implements ChannelStandIn {
  private readonly _scripts = new Map<string, PaymentAnswerScript[]>();
  private readonly _late = new Map<string, (() => void)[]>();

  constructor(
    private readonly _kind: Kind,
    private readonly _notify: PaymentNotifier | null,
    private readonly _ask: (question: string, suggested: string) => string | null = browserPrompt,
  ) {}

  static pingpp(notify: PaymentNotifier | null, ask?: (question: string, suggested: string) => string | null): PaymentStandIn {
    return new PaymentStandIn(PINGPP, notify, ask);
  }

  static paypal(notify: PaymentNotifier | null, ask?: (question: string, suggested: string) => string | null): PaymentStandIn {
    return new PaymentStandIn(PAYPAL, notify, ask);
  }

  /** The next call of `method` answers as scripted; scripts queue up, each used once. */
  next(method: string, script: PaymentAnswerScript): void {
    this._scripts.set(method, [...(this._scripts.get(method) ?? []), script]);
  }

  /** Hands over every answer held for `method`; the count handed over. */
  deliverLate(method: string): number {
    const held = this._late.get(method) ?? [];
    this._late.delete(method);
    for (const deliver of held) deliver();
    return held.length;
  }

  reset(): void {
    this._scripts.clear();
    this._late.clear();
  }

  handle(method: string, args: unknown): unknown {
    const map = asMap(args);
    StandInLog.record(this._kind.facility, method, this._kind.logged(map));
    if (!this._kind.methods.includes(method)) throw new MissingPluginException(this._kind.channel, method);
    const queue = this._scripts.get(method);
    const script = queue?.shift() ?? (method === this._kind.payMethod ? this._askPayer() : { kind: 'answer', value: null });
    const chargeId = this._kind.chargeIdOf(map);
    switch (script.kind) {
      case 'answer':
        return this._settled(script.value, chargeId);
      case 'platformError':
        throw new PlatformException(script.code ?? 'PAYMENT_ERROR', script.message);
      case 'never':
        return new Promise<never>(() => undefined);
      case 'late':
        return new Promise((resolve) => {
          const deliver = () => resolve(this._settled(script.value, chargeId));
          if (script.afterMs !== undefined) clock.setTimeout(deliver, script.afterMs);
          else this._late.set(method, [...(this._late.get(method) ?? []), deliver]);
        });
    }
  }

  private async _settled(value: unknown, chargeId: string | null): Promise<unknown> {
    if (isSuccess(value) && chargeId && this._notify) {
      try {
        await this._notify({ channel: this._kind.facility, chargeId });
      } catch (error) {
        platformLog('warning', '支付通知发送失败', error);
      }
    }
    return value;
  }

  private _askPayer(): PaymentAnswerScript {
    const statuses = this._kind.statuses.join(' / ');
    const answer = this._ask(`模拟${this._kind.facility === 'pingpp' ? ' Ping++' : ' PayPal'} 支付结果（${statuses}）`, 'success');
    return { kind: 'answer', value: { status: answer === null ? 'cancel' : answer.trim() } };
  }
}

function browserPrompt(question: string, suggested: string): string | null {
  return typeof window === 'undefined' || typeof window.prompt !== 'function' ? suggested : window.prompt(question, suggested);
}
