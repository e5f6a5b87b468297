import type { Projet } from '../../models/Projet';
import { jsonValueText } from '../../utils/json';

const rank = (p: Projet) => (p.isDefault === true ? 0 : 2) + (p.isWorkLocation ? 0 : 1);

/** Defaults first (work locations among them first), then the other work locations, then the projects; each by name, character codes compared. */
export function sortProjets(projets: readonly Projet[]): Projet[] {
  return [...projets].sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    return a.nomProjet < b.nomProjet ? -1 : a.nomProjet > b.nomProjet ? 1 : 0;
  });
}

const idText = (p: Projet) => (p.id === null ? '' : jsonValueText(p.id));

/** Name or client containing the text (case ignored), or identifier containing it as typed; not trimmed. */
export function filterProjets(projets: readonly Projet[], query: string): Projet[] {
  if (query === '') return [...projets];
  const lower = query.toLowerCase();
  return projets.filter(
    (p) =>
      p.nomProjet.toLowerCase().includes(lower) ||
      p.client.toLowerCase().includes(lower) ||
      idText(p).includes(query),
  );
}

/** A work location by its name, a project by its identifier and name. */
export function projetTitle(p: Projet, separator: string): string {
  return p.isWorkLocation ? p.nomProjet : `${idText(p)}${separator}${p.nomProjet}`;
}

export function servicesFor(p: Projet | null): Record<string, unknown>[] {
  return p === null || p.isWorkLocation ? [] : p.services;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function serviceLabel(service: Record<string, unknown>): string {
  return (
    textOf(service['nom']) ?? textOf(service['name']) ?? `Service ${jsonValueText(service['id'] ?? null)}`
  );
}

/** The service's name for the entry: its "nom", else its "name". */
export function serviceName(service: Record<string, unknown>): string | null {
  return textOf(service['nom']) ?? textOf(service['name']);
}

/** The service's identifier, when it is an integer. */
export function serviceId(service: Record<string, unknown>): number | null {
  const id = service['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export type ProjetIconKind = 'office' | 'warehouse' | 'garage' | 'home' | 'factory' | 'construction';

export function projetIconKind(p: Projet): ProjetIconKind {
  if (!p.isWorkLocation) return 'construction';
  return p.icon === 'office' || p.icon === 'warehouse' || p.icon === 'garage' || p.icon === 'home'
    ? p.icon
    : 'factory';
}
