import { StackContext } from '@ionic/react';
import type { ReactNode } from 'react';

const OUTSIDE_OUTLET = { registerIonPage: () => undefined, isInOutlet: () => false };

/** Pages drawn inside another page (tabs, the home navigator): the router outlet does not manage them. */
export function NestedPages({ children }: { children: ReactNode }) {
  return <StackContext.Provider value={OUTSIDE_OUTLET}>{children}</StackContext.Provider>;
}
