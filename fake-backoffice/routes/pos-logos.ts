import type { BackofficeContext } from '../context';
import { companyOf, DEMO_COMPANIES } from '../seed';
import { companyLogoPng } from './company-logos';
import type { PosStore } from './pos-store';

/** Where the site keeps each company's receipt logo (its own logo). */
export const receiptLogoPath = (companyId: number): string => `/storage/logos/${companyOf(companyId).logo}`;

/** Where the site keeps each company's logo and document logo (the customer display shows them). */
const LOGO_FOLDERS = { logo: 'logoEntreprise', documentLogo: 'invoice_logo' } as const;

/**
 * Receipt logos under the site's storage: pictures a plain request gets, as every company logo of
 * the site, unless the store keeps them private (then 401 without the bearer). The site answers 403
 * when reached under another host name (a logo address of another host, to which the app must not
 * send its token).
 */
export function registerReceiptLogoRoutes(ctx: BackofficeContext, store: PosStore): void {
  ctx.storage.get('/logos/:file', (req, res) => {
    const authorization = req.header('authorization');
    store.logoRequests.push({ host: req.hostname, path: req.path, authorization });
    if (req.hostname !== '127.0.0.1') return void res.status(403).json({ message: 'Forbidden' });
    const company = DEMO_COMPANIES.find((c) => c.logo === req.params['file']);
    if (!company) return void res.status(404).end();
    if (store.privateLogos && !ctx.sessions.require(req, res)) return;
    res.type('image/png').send(companyLogoPng(company));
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
