import {
  firstPresent,
  isJsonObject,
  jsonValueText,
  lenientAmount,
  lenientString,
  requiredInt,
  type JsonObject,
} from '../utils/json';

/** The answer of a quick creation gives prices in ten-thousandths of a dollar. */
const TEN_THOUSANDTHS_PER_DOLLAR = 10_000;

/** The value's text; none when absent, empty or "null" ("NULL" stays a text here). */
function shortText(v: unknown): string | undefined {
  const text = lenientString(v);
  return text === '' || text === 'null' ? undefined : text;
}

/** A product category; two categories are the same category when their ids are. */
export class ServiceCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ServiceCategory {
    return new ServiceCategory(requiredInt(json, 'id'), lenientString(json['name']) ?? '');
  }

  equals(other: unknown): boolean {
    return other instanceof ServiceCategory && other.id === this.id;
  }
}

/** A unit a product is sold in; only its id is checked. */
export class ServiceUnite {
  private constructor(readonly id: number) {}

  static fromSearchJson(json: JsonObject): ServiceUnite {
    return new ServiceUnite(requiredInt(json, 'id'));
  }
}

/** A product created by quick creation, selected by the line editor; price in dollars. */
export class Service {
  private constructor(
    readonly id: number,
    readonly nom: string,
    readonly code: string | undefined,
    readonly description: string | undefined,
    readonly prixVente: number,
    readonly unite: string | undefined,
  ) {}

  /** Raises when the id, the category's id or a unit's id is not an integer. */
  static fromStoreQuickJson(json: JsonObject): Service {
    const nom = firstPresent(json, 'nom', 'name');
    const service = new Service(
      requiredInt(json, 'id'),
      nom === undefined ? '' : jsonValueText(nom),
      shortText(json['code']),
      shortText(json['description']),
      (lenientAmount(json['prix_vente']) ?? 0) / TEN_THOUSANDTHS_PER_DOLLAR,
      shortText(json['unite']),
    );
    checkNestedRecords(json);
    return service;
  }
}

/** The category and units are not kept, but they must read. */
function checkNestedRecords(json: JsonObject): void {
  const category = json['category'];
  if (isJsonObject(category)) ServiceCategory.fromJson(category);
  const unites = json['unites'];
  if (!Array.isArray(unites)) return;
  for (const unite of unites) if (isJsonObject(unite)) ServiceUnite.fromSearchJson(unite);
}
