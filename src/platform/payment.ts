import type { PaymentEnvironment } from '../config.ts';

/** What is paid: one single payment. */
export interface PaymentRecord {
  /** The amount written with the currency's own decimals ("12.50", "2000" for JPY). */
  amount: string;
  currency: string;
  shortDescription: string;
  intent: 'Sale';
  details: { subtotal: string; shipping: string; tax: string };
}

/** The record of a completed payment sheet; `state` is "approved" for a payment that went through. */
export interface CompletedPayment {
  response: { state: string; id: string };
}

export interface MerchantConfiguration {
  merchantName: string;
  merchantPrivacyPolicyUrl: string;
  merchantUserAgreementUrl: string;
}

export interface PaymentCallbacks {
  completed(record: CompletedPayment): void;
  cancelled(): void;
}

/** The payment SDK: initialise, prepare an environment, then present single-payment sheets. */
export interface Payments {
  init(clientIds: { production: string; sandbox: string }): Promise<void>;
  /** Resolves when sheets can be presented; rejects when the SDK cannot be reached. */
  prepare(environment: PaymentEnvironment, merchant: MerchantConfiguration): Promise<void>;
  /** Opens the sheet; the returned step closes it without any callback (the screen was left). */
  /** `amountText`: the amount as the app writes it, for a sheet drawn in the page. */
  present(payment: PaymentRecord, callbacks: PaymentCallbacks, amountText?: string): () => void;
}

export function paymentRecord(
  amount: string,
  currency: string,
  description: string,
): PaymentRecord {
  return {
    amount,
    currency,
    shortDescription: description,
    intent: 'Sale',
    details: { subtotal: amount, shipping: '0.00', tax: '0.00' },
  };
}

/** Where the demo service records the payments of the mock environment. */
export function demoPaymentsAddress(
  serviceEndpoint: string,
  origin = globalThis.location?.href,
): string {
  return new URL('demo/payments', new URL(serviceEndpoint, origin)).href;
}

const SHEET_STYLE = `
.payment_sheet_backdrop{position:fixed;inset:0;z-index:30000;display:flex;align-items:flex-end;
  justify-content:center;background:var(--ridova-pay-sheet-backdrop);font-family:system-ui,sans-serif}
.payment_sheet{width:100%;max-width:480px;box-sizing:border-box;padding:20px 20px 28px;
  border-radius:16px 16px 0 0;background:var(--ridova-pay-sheet-surface);color:var(--ridova-pay-sheet-text);
  box-shadow:0 -4px 24px var(--ridova-pay-sheet-shadow)}
.payment_sheet_brand{margin:0 0 4px;font-size:13px;font-weight:700;letter-spacing:.04em;color:var(--ridova-pay-sheet-brand)}
.payment_sheet_merchant{margin:0 0 16px;font-size:15px;color:var(--ridova-pay-sheet-merchant)}
.payment_sheet_amount{margin:0;font-size:32px;font-weight:700;direction:ltr;unicode-bidi:isolate}
.payment_sheet_description{margin:6px 0 20px;font-size:15px;color:var(--ridova-pay-sheet-description);
  overflow-wrap:anywhere}
.payment_sheet_actions{display:grid;gap:10px}
.payment_sheet button{min-height:48px;border:0;border-radius:24px;font:inherit;font-size:16px;
  font-weight:600;cursor:pointer}
.payment_sheet_pay{background:var(--ridova-pay-sheet-pay);color:var(--ridova-pay-sheet-pay-text)}
.payment_sheet_cancel{background:var(--ridova-pay-sheet-cancel);color:var(--ridova-pay-sheet-cancel-text)}
.payment_sheet button:disabled{opacity:.6;cursor:default}
.payment_sheet_buttons{min-height:48px}`;

function ensureStyle(): void {
  if (document.getElementById('payment_sheet_style')) return;
  const style = document.createElement('style');
  style.id = 'payment_sheet_style';
  style.textContent = SHEET_STYLE;
  document.head.appendChild(style);
}

interface Sheet {
  actions: HTMLElement;
  cancel: HTMLButtonElement;
  /** Closes the sheet and runs `step`, once: later calls do nothing. */
  finish: (step: () => void) => void;
  /** Closes the sheet without an answer (the screen was left). */
  dismiss: () => void;
}

/**
 * The sheet frame both environments share: who is paid, how much, for what,
 * and a cancel button that answers `cancelled`. Its texts are the payment
 * provider's, not the app's.
 */
function openSheet(
  payment: PaymentRecord,
  merchant: MerchantConfiguration,
  callbacks: PaymentCallbacks,
  amountText: string | undefined,
): Sheet {
  ensureStyle();
  const backdrop = document.createElement('div');
  backdrop.className = 'payment_sheet_backdrop';
  const root = document.createElement('div');
  root.className = 'payment_sheet';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'PayPal');
  const line = (tag: string, className: string, content: string) => {
    const element = document.createElement(tag);
    element.className = className;
    element.textContent = content;
    root.appendChild(element);
    return element;
  };
  line('p', 'payment_sheet_brand', 'PayPal');
  line('p', 'payment_sheet_merchant', merchant.merchantName);
  // The amount as the app writes money in its language, as the provider's own sheet writes
  // it in the phone's.
  line('p', 'payment_sheet_amount', amountText ?? `${payment.amount} ${payment.currency}`);
  line('p', 'payment_sheet_description', payment.shortDescription);
  const actions = document.createElement('div');
  actions.className = 'payment_sheet_actions';
  root.appendChild(actions);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'payment_sheet_cancel';
  cancel.textContent = 'Cancel';
  backdrop.appendChild(root);
  document.body.appendChild(backdrop);
  let open = true;
  const finish = (step: () => void) => {
    if (!open) return;
    open = false;
    backdrop.remove();
    step();
  };
  cancel.addEventListener('click', () => finish(() => callbacks.cancelled()));
  return { actions, cancel, finish, dismiss: () => finish(() => undefined) };
}

/**
 * The mock environment, which needs no network beyond the demo service: an
 * in-page sheet whose Pay records the payment with the demo service and
 * completes with the identifier it issued.
 */
export class MockPayments implements Payments {
  private merchant: MerchantConfiguration = {
    merchantName: '',
    merchantPrivacyPolicyUrl: '',
    merchantUserAgreementUrl: '',
  };

  constructor(
    private readonly recordAddress: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  prepare(_environment: PaymentEnvironment, merchant: MerchantConfiguration): Promise<void> {
    this.merchant = merchant;
    return Promise.resolve();
  }

  present(payment: PaymentRecord, callbacks: PaymentCallbacks, amountText?: string): () => void {
    const sheet = openSheet(payment, this.merchant, callbacks, amountText);
    const { finish } = sheet;
    const pay = document.createElement('button');
    pay.type = 'button';
    pay.className = 'payment_sheet_pay';
    pay.textContent = 'Pay';
    sheet.actions.append(pay, sheet.cancel);
    pay.addEventListener('click', () => {
      pay.disabled = true;
      sheet.cancel.disabled = true;
      void this.record(payment).then(
        (record) => finish(() => callbacks.completed(record)),
        () => finish(() => callbacks.cancelled()),
      );
    });
    pay.focus();
    return sheet.dismiss;
  }

  private async record(payment: PaymentRecord): Promise<CompletedPayment> {
    const response = await this.fetcher(this.recordAddress, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        amount: payment.amount,
        currency: payment.currency,
        description: payment.shortDescription,
        state: 'approved',
      }),
    });
    if (!response.ok) throw new Error(`payment not recorded: HTTP ${response.status}`);
    const reply = (await response.json()) as { id?: unknown; state?: unknown };
    if (typeof reply.id !== 'string' || typeof reply.state !== 'string')
      throw new Error('payment not recorded');
    return { response: { state: reply.state, id: reply.id } };
  }
}

type PayPalLoader = typeof import('@paypal/paypal-js').loadScript;

/**
 * PayPal's sandbox and production environments through its JavaScript SDK.
 * The order is created and captured in the sheet; a captured order counts as
 * approved and its identifier is what the service checks.
 */
export class PayPalSdkPayments implements Payments {
  private clientIds = { production: '', sandbox: '' };
  private environment: 'sandbox' | 'production' = 'sandbox';
  private merchant: MerchantConfiguration = {
    merchantName: '',
    merchantPrivacyPolicyUrl: '',
    merchantUserAgreementUrl: '',
  };

  constructor(
    private readonly loader: () => Promise<PayPalLoader> = async () =>
      (await import('@paypal/paypal-js')).loadScript,
  ) {}

  init(clientIds: { production: string; sandbox: string }): Promise<void> {
    this.clientIds = clientIds;
    return Promise.resolve();
  }

  private clientId(): string {
    return this.environment === 'production' ? this.clientIds.production : this.clientIds.sandbox;
  }

  private async load(currency: string) {
    const clientId = this.clientId();
    if (clientId === '') throw new Error(`no PayPal client id for ${this.environment}`);
    const loadScript = await this.loader();
    const paypal = await loadScript({
      clientId,
      environment: this.environment,
      currency,
      intent: 'capture',
      components: 'buttons',
    });
    if (!paypal?.Buttons) throw new Error('PayPal buttons are not available');
    return paypal.Buttons;
  }

  async prepare(environment: PaymentEnvironment, merchant: MerchantConfiguration): Promise<void> {
    this.environment = environment === 'production' ? 'production' : 'sandbox';
    this.merchant = merchant;
    await this.load('EUR');
  }

  present(payment: PaymentRecord, callbacks: PaymentCallbacks, amountText?: string): () => void {
    const sheet = openSheet(payment, this.merchant, callbacks, amountText);
    const { finish } = sheet;
    const container = document.createElement('div');
    container.className = 'payment_sheet_buttons';
    sheet.actions.append(container, sheet.cancel);
    const value = payment.amount;
    void this.load(payment.currency)
      .then((Buttons) =>
        Buttons({
          createOrder: (_data, actions) =>
            actions.order.create({
              intent: 'CAPTURE',
              purchase_units: [
                {
                  description: payment.shortDescription.slice(0, 127),
                  amount: { currency_code: payment.currency, value },
                },
              ],
            }),
          onApprove: async (data, actions) => {
            const order = await actions.order?.capture();
            const state = order?.status === 'COMPLETED' ? 'approved' : (order?.status ?? '');
            finish(() =>
              callbacks.completed({ response: { state, id: order?.id ?? data.orderID } }),
            );
          },
          onCancel: () => finish(() => callbacks.cancelled()),
          onError: () => finish(() => callbacks.cancelled()),
        }).render(container),
      )
      .catch(() => finish(() => callbacks.cancelled()));
    return sheet.dismiss;
  }
}
