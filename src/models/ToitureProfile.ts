import { isJsonObject, JsonReadError, requiredInt, strictString, type JsonObject } from '../utils/json';

/** A model of quote that the back office offers: a roofing one ("Toiture") or a classic one. */
export class ToitureProfile {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly modele: string | undefined,
    readonly isDefault: boolean,
  ) {}

  /** Raises when `id` is not an integer, or `name` or `modele` is not a text. */
  static fromJson(json: JsonObject): ToitureProfile {
    const isDefault = json['is_default'] === true || json['is_default'] === 1;
    return new ToitureProfile(
      requiredInt(json, 'id'),
      strictString(json, 'name') ?? '',
      strictString(json, 'modele'),
      isDefault,
    );
  }

  get isToiture(): boolean {
    return this.modele === 'Toiture';
  }
}

/** A bare list, or an object whose `data` holds it; raises on anything else or one unreadable profile. */
export function readProfiles(body: unknown): ToitureProfile[] {
  const list = Array.isArray(body) ? body : isJsonObject(body) ? (body['data'] ?? []) : undefined;
  if (!Array.isArray(list)) throw new JsonReadError('profiles are not a list');
  return list.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError('a profile is not an object');
    return ToitureProfile.fromJson(element);
  });
}

/** The first default profile, else the first one. */
export function defaultProfile(profiles: readonly ToitureProfile[]): ToitureProfile | undefined {
  return profiles.find((p) => p.isDefault) ?? profiles[0];
}
