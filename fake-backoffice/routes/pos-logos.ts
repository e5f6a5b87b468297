import { readFileSync } from 'node:fs';
import type { BackofficeContext } from '../context';
import { DEMO_COMPANIES } from '../seed';
import { companyLogoPng } from './company-logos';
import type { PosStore } from './pos-store';

/** The company's receipt logo, served only to a signed-in request (401 without the bearer). */
export const RECEIPT_LOGO_PATH = '/storage/logos/recu.png';

const LOGO = readFileSync(new URL('../../public/assets/logos/logo_icon.png', import.meta.url));

/** Where the site keeps each company's logo and document logo (the customer display shows them). */
const LOGO_FOLDERS = { logo: 'logoEntreprise', documentLogo: 'invoice_logo' } as const;

/**
 * Receipt logos under the site's storage. The site answers 403 when reached under another host
 * name (a logo address of another host, to which the app must not send its token).
 */
export function registerReceiptLogoRoutes(ctx: BackofficeContext, store: PosStore): void {
  ctx.storage.get('/logos/:file', (req, res) => {
    const authorization = req.header('authorization');
    store.logoRequests.push({ host: req.hostname, path: req.path, authorization });
    if (req.hostname !== '127.0.0.1') return void res.status(403).json({ message: 'Forbidden' });
    if (`/storage${req.path}` !== RECEIPT_LOGO_PATH) return void res.status(404).end();
    if (!ctx.sessions.require(req, res)) return;
    res.type('image/png').send(LOGO);
  });
}

/** The companies' logos under the site's storage, served as PNG pictures that any page may show. */
export function registerCompanyLogoRoutes(ctx: BackofficeContext): void {
  for (const [kind, folder] of Object.entries(LOGO_FOLDERS)) {
    ctx.storage.get(`/images/${folder}/:file`, (req, res) => {
      const company = DEMO_COMPANIES.find((c) => c[kind as keyof typeof LOGO_FOLDERS] === req.params['file']);
      if (!company) return void res.status(404).type('image/png').end();
      res.type('image/png').set('Cache-Control', 'public, max-age=86400').send(companyLogoPng(company));
    });
  }
}
