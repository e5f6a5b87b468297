import multer from 'multer';
import type { Controls } from '../controls';
import type { BackofficeContext } from '../server';
import { fileAddressesOf, sendUpload } from './storedFiles';

/** A signature is a small picture; anything larger is refused before it is kept. */
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface ReceivedSignature {
  routeId: number;
  stepId: number;
  nom: string;
  width: number;
  height: number;
  bytes: Buffer;
}

const received = new WeakMap<Controls, ReceivedSignature[]>();

/** The signatures that the stops received (tests reach them through the controls). */
export function signaturesOf(controls: Controls): ReceivedSignature[] {
  let list = received.get(controls);
  if (!list) received.set(controls, (list = []));
  return list;
}

/** Width and height from a PNG's header chunk; none when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

type StepFinder = (
  companyId: number,
  routeId: string,
  stepId: string,
) => ({ id: number; route_id: number } & Record<string, unknown>) | undefined;

/**
 * "store-signature" of a stop: the token and the stop first, then a PNG under the size cap. The
 * stop keeps the signature's path and signer, and the picture is served under the site to its
 * company only.
 */
export function registerSignatureUpload(ctx: BackofficeContext, findStep: StepFinder): void {
  const stored = new Map<string, { bytes: Buffer; companyId: number }>();
  ctx.site.get('/storage/signatures/:name', (req, res) => {
    const name = req.params['name'] ?? '';
    const signature = stored.get(name);
    if (!signature) return void res.status(404).end();
    sendUpload(ctx, req, res, { ...signature, name });
  });
  const upload = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: MAX_SIGNATURE_BYTES, files: 1 },
  });
  ctx.api.post('/routes/:routeId/:stepId/store-signature', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const step = findStep(employee.companyId, req.params['routeId'] ?? '', req.params['stepId'] ?? '');
    if (!step) return void res.status(404).json({ message: 'Étape introuvable' });
    upload.single('signature')(req, res, (error: unknown) => {
      if (error) return void res.status(422).json({ message: 'La signature est invalide ou trop lourde.' });
      const file = req.file;
      const size = file ? pngSize(file.buffer) : undefined;
      const body = req.body as Record<string, unknown>;
      const nom = typeof body['nom'] === 'string' ? body['nom'].trim() : '';
      if (!file || !size)
        return void res.status(422).json({ message: 'La signature doit être une image PNG.' });
      if (nom === '') return void res.status(422).json({ message: 'Le nom du signataire est requis.' });
      signaturesOf(ctx.controls).push({
        routeId: step.route_id,
        stepId: step.id,
        nom,
        ...size,
        bytes: file.buffer,
      });
      const name = `${step.id}-${signaturesOf(ctx.controls).length}.png`;
      stored.set(name, { bytes: file.buffer, companyId: employee.companyId });
      const path = `/storage/signatures/${name}`;
      Object.assign(step, { signature_url: path, signature_name: nom });
      const signed = fileAddressesOf(ctx.controls).sign(path, employee.companyId);
      res.json({ success: true, fichier_signature_client: signed });
    });
  });
}
