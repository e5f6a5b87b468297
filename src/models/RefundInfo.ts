import {
  isJsonObject,
  jsonValueText,
  parseDecimalText,
  requireObject,
  requiredInt,
  strictAmount,
  strictBool,
  strictList,
  strictString,
  type JsonObject,
} from '../utils/json';
import { PosTransactionItem } from './PosTransactionItem';
import { readWireDate } from './wireDates';

/** One past refund; no screen shows the history. */
export class RefundHistoryItem {
  private constructor(
    readonly id: number,
    readonly montantRembourse: number,
    readonly createdAt: Date,
    readonly raison?: string,
    readonly mode?: string,
    readonly statut?: string,
  ) {}

  /** A number as itself, a text holding a decimal number as that number, anything else 0. */
  static _toDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value !== 'string') return 0;
    return parseDecimalText(jsonValueText(value)) ?? 0;
  }

  /** Raises on a missing "id" or "created_at", an unreadable date or a text field of another type. */
  static fromJson(map: JsonObject): RefundHistoryItem {
    const createdText = strictString(map, 'created_at');
    const createdAt = createdText === undefined ? undefined : readWireDate(createdText);
    if (!createdAt) throw new Error('"created_at" manquant ou illisible');
    return new RefundHistoryItem(
      requiredInt(map, 'id'),
      RefundHistoryItem._toDouble(map['montant_rembourse']),
      createdAt,
      strictString(map, 'raison'),
      strictString(map, 'mode'),
      strictString(map, 'statut'),
    );
  }
}

/** What is left to refund on one transaction. */
export class RefundInfo {
  private constructor(
    readonly transaction: PosTransactionItem,
    readonly dejaRembourse: number,
    readonly remboursable: number,
    readonly completementRembourse: boolean,
    readonly historique: readonly RefundHistoryItem[],
  ) {}

  /** Raises on a missing transaction or "remboursement" group, a value of another JSON type or a negative amount. */
  static fromJson(value: unknown): RefundInfo {
    const map = requireObject(value, 'refund info');
    const transaction = PosTransactionItem.fromJson(map['transaction']);
    const refund = requireObject(map['remboursement'], 'remboursement');
    const history = (strictList(map, 'historique') ?? []).filter(isJsonObject);
    return new RefundInfo(
      transaction,
      strictAmount(refund, 'deja_rembourse') ?? 0,
      strictAmount(refund, 'remboursable') ?? 0,
      strictBool(refund, 'completement_rembourse') ?? false,
      history.map((entry) => RefundHistoryItem.fromJson(entry)),
    );
  }
}
