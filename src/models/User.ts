import {
  firstPresent,
  isJsonObject,
  JsonReadError,
  strictInt,
  strictString,
  type JsonObject,
} from '../utils/json';

/** The first present member of `keys`, which must be of the expected kind when present. */
function firstOfKind<T>(
  obj: JsonObject,
  keys: string[],
  isKind: (v: unknown) => v is T,
  kind: string,
): T | undefined {
  const value = firstPresent(obj, ...keys);
  if (value === undefined) return undefined;
  if (!isKind(value)) throw new JsonReadError(`"${keys.join('/')}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Company name: a text "entreprise", or the name inside an "entreprise" object, else the flat name members. */
function readCompanyName(obj: JsonObject): string | undefined {
  const entreprise = obj['entreprise'];
  if (typeof entreprise === 'string') return entreprise;
  if (isJsonObject(entreprise)) {
    const inner = firstPresent(entreprise, 'nom', 'name');
    if (typeof inner === 'string') return inner;
  }
  return firstOfKind(obj, ['entreprise_nom', 'company', 'company_name'], isText, 'a text');
}

/** The signed-in employee. */
export class User {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly prenom: string,
    readonly nom: string,
    readonly entrepriseId: number,
    readonly entreprise: string | undefined,
    readonly avatarUrl: string | undefined,
  ) {}

  /** Raises a JsonReadError when a member has the wrong kind. */
  static fromJson(map: JsonObject): User {
    return new User(
      strictInt(map, 'id') ?? 0,
      strictString(map, 'email') ?? '',
      strictString(map, 'prenom') ?? '',
      strictString(map, 'nom') ?? '',
      firstOfKind(map, ['entreprise_id', 'company_id'], isInteger, 'an integer') ?? 0,
      readCompanyName(map),
      firstOfKind(map, ['avatar', 'avatar_url', 'photo'], isText, 'a text'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      prenom: this.prenom,
      nom: this.nom,
      entreprise_id: this.entrepriseId,
      entreprise: this.entreprise ?? null,
      avatar: this.avatarUrl ?? null,
    };
  }

  get fullName(): string {
    return `${this.prenom} ${this.nom}`;
  }
}
