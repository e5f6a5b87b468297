import type { JsonObject } from '../../utils/json';
import { jsonValueText } from '../../utils/json';

/** An entry of the project drop-down. */
export interface ProjetItem {
  id: number;
  nom: string;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Projects with an integer identifier, each identifier once (the first wins), named by `nom_projet`, `nom` or "Projet". */
export function safeItems(projets: readonly JsonObject[]): ProjetItem[] {
  const items: ProjetItem[] = [];
  for (const p of projets) {
    const id = p['id'];
    if (typeof id !== 'number' || !Number.isInteger(id) || items.some((i) => i.id === id)) continue;
    const name = present(p['nom_projet']) ? p['nom_projet'] : present(p['nom']) ? p['nom'] : 'Projet';
    items.push({ id, nom: jsonValueText(name) });
  }
  return items;
}
