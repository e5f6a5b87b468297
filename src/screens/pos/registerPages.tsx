import { lazy, Suspense, type ComponentType } from 'react';
import type { AppPageStack, PageHandle } from '../../widgets/pageStack/PageStackHost';

/** The register's three full pages; each loads its code when first opened. */
const SCREENS = {
  payment: lazy(() => import('./checkout/PosPaymentScreen')),
  history: lazy(() => import('./transactions/PosTransactionsHistoryScreen')),
  close: lazy(() => import('./close/PosCloseSessionScreen')),
} satisfies Record<string, ComponentType<{ page: PageHandle }>>;

export type RegisterPage = keyof typeof SCREENS;

/** Pushes one of the register's pages above everything; nothing waits for it. */
export function openRegisterPage(stack: AppPageStack, name: RegisterPage): void {
  const Screen = SCREENS[name];
  void stack.push((page) => (
    <Suspense fallback={null}>
      <Screen page={page} />
    </Suspense>
  ));
}
