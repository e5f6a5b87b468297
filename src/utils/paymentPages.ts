import type { Invoice } from '../models/Invoice';
import type { PageStack } from '../providers/PageStack';
import type { UserConfigProvider } from '../providers/UserConfigProvider';

/** The pages of invoice payment, with their arguments; the app draws each as a full page. */
export type PaymentPage =
  | {
      screen: 'choice';
      invoice: Invoice;
      isExisting: boolean;
      unbilledLinesCount: number;
      onUpdateInvoice: (() => Promise<void>) | null;
    }
  | { screen: 'terminal'; invoice: Invoice }
  | { screen: 'link'; invoice: Invoice; initialEmail: string | null; initialPhone: string | null }
  | { screen: 'success'; invoice: Invoice; title: string; sentTo: string | null };

/** The choice page's arguments. */
export type ChoicePage = Extract<PaymentPage, { screen: 'choice' }>;

/** The 4-second bars of the payment flow: red failures, green successes. */
export interface PaymentBars {
  show(text: string, tone: 'success' | 'error'): void;
}

/** Where a payment runs: the page stack it opens pages on, the caller's "still shown" test, the configuration. */
export interface PaymentContext<P = unknown> {
  pages: PageStack<P>;
  /** A payment page as the stack holds pages. */
  toPage(page: PaymentPage): P;
  isShown(): boolean;
  userConfig: UserConfigProvider;
  bars: PaymentBars;
}

/** Pushes a payment page; answers its id (for a later replacement) and when it closes or is replaced. */
export function openPaymentPage<P>(
  context: PaymentContext<P>,
  page: PaymentPage,
): { id: number | undefined; closed: Promise<unknown> } {
  const closed = context.pages.push(context.toPage(page));
  return { id: context.pages.pages.at(-1)?.id, closed };
}
