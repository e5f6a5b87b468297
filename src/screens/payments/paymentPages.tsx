import { lazy, Suspense, useMemo } from 'react';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { usePageStack, type PageHandle, type PageRender } from '../../widgets/pageStack/PageStackHost';
import { showSnack, TIME_CLOCK } from '../../widgets/snack';
import type { PaymentBars, PaymentContext, PaymentPage } from '../../utils/paymentPages';

const PaymentChoiceScreen = lazy(() => import('./PaymentChoiceScreen'));
const PaymentTerminalScreen = lazy(() => import('./PaymentTerminalScreen'));
const PaymentLinkScreen = lazy(() => import('./PaymentLinkScreen'));
const PaymentSuccessScreen = lazy(() => import('./PaymentSuccessScreen'));

function PaymentPageScreen({ page, handle }: { page: PaymentPage; handle: PageHandle }) {
  switch (page.screen) {
    case 'choice':
      return <PaymentChoiceScreen args={page} page={handle} />;
    case 'terminal':
      return <PaymentTerminalScreen invoice={page.invoice} page={handle} />;
    case 'link':
      return <PaymentLinkScreen args={page} page={handle} />;
    case 'success':
      return <PaymentSuccessScreen args={page} />;
  }
}

/** A payment page as the app's page stack draws it. */
export function paymentPageRender(page: PaymentPage): PageRender {
  return (handle) => (
    <Suspense fallback={null}>
      <PaymentPageScreen page={page} handle={handle} />
    </Suspense>
  );
}

/** The flat status colours (#E74C3C, #27AE60), 4 s. */
export const paymentBars: PaymentBars = {
  show: (text, tone) => showSnack(text, tone, { ...TIME_CLOCK, durationMs: 4000 }),
};

/**
 * The context of `PaymentLauncher.run` for a screen on the app's page stack; `isShown` is that
 * screen's own test (`page.isShown` for a page of the stack).
 */
export function usePaymentContext(isShown: () => boolean): PaymentContext<PageRender> {
  const pages = usePageStack();
  const userConfig = useUserConfigProvider();
  return useMemo(
    () => ({ pages, toPage: paymentPageRender, isShown, userConfig, bars: paymentBars }),
    [pages, isShown, userConfig],
  );
}
