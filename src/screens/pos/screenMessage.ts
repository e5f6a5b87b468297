/** The colour of a transient bar: green, red, orange or blue. */
export type MessageTone = 'success' | 'error' | 'warning' | 'info';

/** Shows a transient bar: its text, its colour and how long it stays. */
export type ShowMessage = (text: string, tone: MessageTone, durationMs: number) => void;
