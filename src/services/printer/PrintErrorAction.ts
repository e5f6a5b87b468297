/** The cashier's choice after a failed print. */
export enum PrintErrorAction {
  retry = 'retry',
  email = 'email',
  skip = 'skip',
}
