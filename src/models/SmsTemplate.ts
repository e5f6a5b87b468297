import { jsonValueText, type JsonObject } from '../utils/json';

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : jsonValueText(value);

/** A quick-message template offered for a client: its kind, its chip label and its text. */
export class SmsTemplate {
  constructor(
    readonly type: string,
    readonly label: string,
    readonly message: string,
  ) {}

  static fromJson(map: JsonObject): SmsTemplate {
    return new SmsTemplate(textOf(map['type']), textOf(map['label']), textOf(map['message']));
  }
}
