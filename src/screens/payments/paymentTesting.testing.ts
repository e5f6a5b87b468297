import { Invoice, type InvoiceFields } from '../../models/Invoice';

/** An invoice of the stand-in's job 4403 (7003), with the fields a test changes. */
export function testInvoice(fields: Partial<InvoiceFields> = {}): Invoice {
  return new Invoice({
    id: 7003,
    numero: 'F-7003',
    clientId: 503,
    clientNom: 'Nathalie Lavoie',
    clientEmail: 'n.lavoie@exemple.ca',
    clientPhone: null,
    sousTotalCents: 100000,
    tpsCents: 5000,
    tvqCents: 9975,
    totalCents: 114975,
    statut: 'impaye',
    linesCount: 1,
    ...fields,
  });
}
