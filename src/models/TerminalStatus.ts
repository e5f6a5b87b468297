/** States of a card payment that the back office runs on a terminal, in their order. */
export type TerminalStatus = 'pending' | 'approved' | 'declined' | 'cancelled' | 'timeout' | 'error';

const MEMBERS: readonly TerminalStatus[] = [
  'pending',
  'approved',
  'declined',
  'cancelled',
  'timeout',
  'error',
];

export const TerminalStatus = {
  members: MEMBERS,

  /** The member of that exact name; any other text (another letter case included), or none, is `error`. */
  fromString(text: string | null | undefined): TerminalStatus {
    return MEMBERS.find((member) => member === text) ?? 'error';
  },

  /** Every state but `pending` ends the wait for the terminal. */
  isTerminal(status: TerminalStatus): status is Exclude<TerminalStatus, 'pending'> {
    return status !== 'pending';
  },
};
