import type { JobLine } from '../../models/QvnJob';
import type { JobService } from '../../services/JobService';
import type { JsonObject } from '../../utils/json';
import { readPrice, readQuantity } from '../../widgets/lineEditor/lineFieldTexts';

export interface JobLineForm {
  name: string;
  quantity: string;
  price: string;
  description: string;
}

export type JobLineSaveResult = { saved: true } | { saved: false; message: string };

/**
 * Adds the line (with the chosen product's id, null without one) or updates the edited one. The
 * name is trimmed and required; the description goes as typed; the price is read even when hidden.
 */
export async function saveJobLine(
  service: JobService,
  jobId: number,
  edited: JobLine | undefined,
  product: JsonObject | undefined,
  form: JobLineForm,
): Promise<JobLineSaveResult> {
  const nom = form.name.trim();
  if (nom === '') return { saved: false, message: 'Le nom est requis' };
  const fields = {
    nom,
    quantite: readQuantity(form.quantity),
    prixUnitaire: readPrice(form.price),
    description: form.description,
  };
  const serviceId = typeof product?.['id'] === 'number' ? product['id'] : null;
  const result =
    edited?.id !== undefined
      ? await service.updateLine(jobId, edited.id, fields)
      : await service.addLine(jobId, serviceId, fields);
  return result.success ? { saved: true } : { saved: false, message: result.message || 'Erreur' };
}
