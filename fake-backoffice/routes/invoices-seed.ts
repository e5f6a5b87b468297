import { DEMO_COMPANY, SECOND_COMPANY } from '../seed';
import type { PaymentState } from './amounts';

/** The kinds of record an invoice is made from, by their `source_type`. */
export type SourceType = 'job' | 'service_call' | 'soumission' | 'route_step';

/** How a seeded invoice stands against the job or document it was made from. */
export interface SeedInvoice {
  id: number;
  source: { type: SourceType; id: number };
  /** How many of the record's first lines are on the invoice; all of them when absent. */
  billedLines?: number;
  statut: PaymentState;
  /** Quantities changed on the record after billing (line position → new quantity): the invoice needs an update. */
  changedQuantities?: Record<number, number>;
  /** The back office fails to bring this invoice up to date with its record. */
  resyncFails?: boolean;
}

export type TerminalBehaviour = 'approves' | 'declines' | 'silent';

export interface SeedTerminal {
  companyId: number;
  id: number;
  label: string;
  location: string;
  behaviour: TerminalBehaviour;
  /** Taken by a payment of another device. */
  heldElsewhere: boolean;
}

/**
 * The invoices that the payment flows meet, one per case: J-4401, the call 3302 and the quotes have
 * none yet; J-4402 and the call 3017 are up to date; J-4403 has unbilled lines; J-4404's update
 * fails; J-4405 is partly paid, J-4406 paid; J-4407 has no line to bill; J-4408 changed after billing.
 */
export function seedInvoices(): SeedInvoice[] {
  return [
    { id: 7002, source: { type: 'job', id: 4402 }, statut: 'impaye' },
    { id: 7003, source: { type: 'job', id: 4403 }, billedLines: 1, statut: 'impaye' },
    { id: 7004, source: { type: 'job', id: 4404 }, billedLines: 1, statut: 'impaye', resyncFails: true },
    { id: 7005, source: { type: 'job', id: 4405 }, billedLines: 1, statut: 'partiel' },
    { id: 7006, source: { type: 'job', id: 4406 }, statut: 'paye' },
    { id: 7008, source: { type: 'job', id: 4408 }, statut: 'impaye', changedQuantities: { 1: 20 } },
    { id: 7013, source: { type: 'service_call', id: 3017 }, statut: 'impaye' },
    // The calls whose status says "Facturé" have their invoice.
    { id: 7018, source: { type: 'service_call', id: 3018 }, statut: 'impaye' },
    { id: 7036, source: { type: 'service_call', id: 3036 }, statut: 'paye' },
    { id: 7901, source: { type: 'job', id: 4901 }, statut: 'impaye' },
  ];
}

/** Each company's terminals: the first company's approves, is busy, declines or never answers. */
export function seedPaymentTerminals(): SeedTerminal[] {
  const terminal = (id: number, label: string, location: string, behaviour: TerminalBehaviour) => ({
    companyId: DEMO_COMPANY.id,
    id,
    label,
    location,
    behaviour,
    heldElsewhere: false,
  });
  return [
    terminal(11, 'Terminal comptoir', 'Comptoir', 'approves'),
    { ...terminal(12, 'Terminal camion', 'Camion 2', 'approves'), heldElsewhere: true },
    terminal(13, 'Terminal refus (démo)', 'Entrepôt', 'declines'),
    terminal(14, 'Terminal muet (démo)', '', 'silent'),
    { ...terminal(21, 'Terminal Chicoutimi', 'Comptoir', 'approves'), companyId: SECOND_COMPANY.id },
  ];
}
