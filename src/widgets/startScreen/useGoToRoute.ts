import { useIonRouter } from '@ionic/react';
import { createContext, useCallback, useContext } from 'react';

/** Given by the root to a start screen drawn alone: it leaves through it. */
export const StartScreenLeave = createContext<((address: string) => Promise<void>) | null>(null);

/**
 * Opens a named route in the screen's place, with nothing to go back to: through the root for a
 * start screen drawn alone, on the router otherwise. Settles once the route is on its way.
 */
export function useGoToRoute(): (address: string) => Promise<void> {
  const router = useIonRouter();
  const leave = useContext(StartScreenLeave);
  return useCallback(
    async (address: string) => {
      // A caret left in the screen that goes (the sign-in's password field) is otherwise looked
      // for again at every later frame, through every page drawn since: frames dropped in lists.
      document.getSelection()?.removeAllRanges();
      if (leave) await leave(address);
      else router.push(address, 'root', 'replace');
    },
    [leave, router],
  );
}
