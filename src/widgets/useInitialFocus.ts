import { useEffect, type RefObject } from 'react';

/**
 * Puts the focus in the field once its page is on screen. Inside a modal page the focus is given
 * again when the modal has finished presenting, since the modal takes it for itself meanwhile.
 */
export function useInitialFocus(field: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const focus = () => field.current?.focus();
    let modal: Element | null | undefined;
    const frame = requestAnimationFrame(() => {
      modal = field.current?.closest('ion-modal');
      modal?.addEventListener('ionModalDidPresent', focus, { once: true });
      focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      modal?.removeEventListener('ionModalDidPresent', focus);
    };
  }, [field]);
}
