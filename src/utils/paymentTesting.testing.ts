import { UserConfig } from '../models/UserConfig';
import { PageStack } from '../providers/PageStack';
import { UserConfigProvider } from '../providers/UserConfigProvider';
import type { PaymentContext, PaymentPage } from './paymentPages';

export interface MemoryPaymentContext extends PaymentContext<PaymentPage> {
  pages: PageStack<PaymentPage>;
  /** Bars shown, oldest first. */
  shownBars: Array<[string, 'success' | 'error']>;
  /** What the caller's "still shown" test answers. */
  shown: boolean;
}

/** The payment settings of a loaded configuration; null leaves the holder empty. */
export function paymentConfig(settings: { terminal: boolean; online: boolean } | null): UserConfigProvider {
  const provider = new UserConfigProvider();
  if (settings)
    provider.setUserConfig(
      UserConfig.fromJson({
        terminalPaymentEnabled: settings.terminal,
        onlinePaymentEnabled: settings.online,
      }),
    );
  return provider;
}

/** A payment context over an in-memory page stack whose pages are the payment pages themselves. */
export function memoryPaymentContext(
  userConfig: UserConfigProvider = paymentConfig(null),
): MemoryPaymentContext {
  const context: MemoryPaymentContext = {
    pages: new PageStack<PaymentPage>(),
    toPage: (page) => page,
    isShown: () => context.shown,
    userConfig,
    bars: { show: (text, tone) => context.shownBars.push([text, tone]) },
    shownBars: [],
    shown: true,
  };
  return context;
}
