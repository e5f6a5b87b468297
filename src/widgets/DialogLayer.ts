import { createContext } from 'react';

/** Where dialogs are drawn: inside the full page that opened them, else on the document's body. */
export const DialogLayerContext = createContext<HTMLElement | null>(null);
