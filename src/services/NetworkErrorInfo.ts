import { NETWORK_ERROR_TEXTS, type NetworkErrorType } from './NetworkErrorType';

/** A classified transport failure with the French title and hint of its kind. */
export class NetworkErrorInfo {
  readonly title: string;
  readonly hint: string;

  constructor(
    readonly type: NetworkErrorType,
    /** The failure's own text, case kept. */
    readonly details: string,
    readonly occurredAt: Date,
  ) {
    this.title = NETWORK_ERROR_TEXTS[type].title;
    this.hint = NETWORK_ERROR_TEXTS[type].hint;
  }
}
