import type { BackofficeContext } from '../server';
import { bodyOf } from './requestBody';
import { projectsOf } from './timesheets';

interface StoredDepense {
  id: number;
  reference: number;
  employeeId: number;
  companyId: number;
  body: Record<string, unknown>;
  createdAt: string;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function validationErrors(b: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (typeof b['local_id'] !== 'string' || b['local_id'] === '')
    errors['local_id'] = ['Le champ local id est obligatoire.'];
  if (typeof b['date'] !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(b['date']))
    errors['date'] = ['La date est invalide.'];
  for (const key of ['subtotal', 'tps', 'tvq', 'tip', 'total']) {
    if (!isInt(b[key])) errors[key] = [`Le champ ${key} doit être un entier.`];
  }
  return errors;
}

function depenseJson(d: StoredDepense) {
  const b = d.body;
  const project = projectsOf(d.companyId).find((p) => p.id === b['projet_id']);
  return {
    id: d.id,
    local_id: b['local_id'],
    reference: d.reference,
    entreprise_id: d.companyId,
    utilisateur_id: d.employeeId,
    projet: project ? { id: project.id, nom_projet: project.nom_projet } : null,
    fournisseur: null,
    fournisseur_name: b['fournisseur_name'] ?? null,
    supplier_invoice_number: b['supplier_invoice_number'] ?? null,
    category: null,
    date: b['date'],
    description: b['description'] ?? null,
    subtotal: b['subtotal'],
    tps: b['tps'],
    tvq: b['tvq'],
    tip: b['tip'],
    total: b['total'],
    is_reimbursable: b['is_reimbursable'] ?? true,
    reimbursement_status: 'en_attente',
    approval_status: b['approval_status'] ?? 'pending',
    is_locked: false,
    payment_type_id: b['payment_type_id'] ?? null,
    card_brand: b['card_brand'] ?? null,
    card_last4: b['card_last4'] ?? null,
    receipt_file: null,
    ocr_data: b['ocr_data'] ?? null,
    created_at: d.createdAt,
    updated_at: d.createdAt,
  };
}

/** Expense creation (JSON body). A repeated `local_id` answers the expense already created from it. */
export function registerDepenseRoutes(ctx: BackofficeContext): void {
  const depenses: StoredDepense[] = [];
  let nextId = 7001;

  ctx.api.post('/mobile/depenses', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = bodyOf(req);
    const errors = validationErrors(body);
    if (Object.keys(errors).length > 0) {
      res.status(422).json({ message: 'Les données fournies sont invalides.', errors });
      return;
    }
    const known = depenses.find(
      (d) =>
        d.employeeId === employee.id &&
        d.companyId === employee.companyId &&
        d.body['local_id'] === body['local_id'],
    );
    if (known)
      return void res.status(200).json({ message: 'Dépense déjà enregistrée', data: depenseJson(known) });
    const id = nextId++;
    const depense = {
      id,
      reference: id - 7000,
      employeeId: employee.id,
      companyId: employee.companyId,
      body,
      createdAt: new Date().toISOString(),
    };
    depenses.push(depense);
    res.status(201).json({ message: 'Dépense créée', data: depenseJson(depense) });
  });
}
