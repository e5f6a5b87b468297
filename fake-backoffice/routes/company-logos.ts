import { DEMO_COMPANIES, DEMO_COMPANY, type DemoCompany } from '../seed';
import { Raster, type Rgb } from './raster';

const SIZE = 256;
const WHITE: Rgb = [255, 255, 255];

/** A roof over a house front, for the roofer. */
function roofLogo(): Buffer {
  const blue: Rgb = [11, 79, 138];
  const orange: Rgb = [245, 166, 35];
  return new Raster(SIZE, SIZE, WHITE)
    .circle(128, 128, 120, blue)
    .rect(84, 128, 88, 72, WHITE)
    .rect(116, 160, 24, 40, blue)
    .triangle([52, 136], [204, 136], [128, 60], orange)
    .rect(160, 70, 18, 40, orange)
    .png();
}

/** A water drop, for the plumber. */
function dropLogo(): Buffer {
  const teal: Rgb = [14, 124, 102];
  return new Raster(SIZE, SIZE, WHITE)
    .circle(128, 128, 120, teal)
    .triangle([82, 146], [174, 146], [128, 44], WHITE)
    .circle(128, 152, 48, WHITE)
    .circle(110, 160, 12, teal)
    .png();
}

const drawings = new Map<number, Buffer>();

/** The company's logo as a PNG (drawn once). */
export function companyLogoPng(company: DemoCompany): Buffer {
  let png = drawings.get(company.id);
  if (!png) {
    png = company.id === DEMO_COMPANY.id ? roofLogo() : dropLogo();
    drawings.set(company.id, png);
  }
  return png;
}

/** A shop front under its awning: the logo the client table's companies keep on file. */
function shopFrontLogo(): Buffer {
  const blue: Rgb = [11, 79, 138];
  const orange: Rgb = [245, 166, 35];
  return new Raster(96, 96, blue)
    .triangle([18, 62], [78, 62], [48, 30], orange)
    .rect(30, 58, 36, 20, WHITE)
    .png();
}

let clientLogo: Buffer | undefined;

/**
 * The picture of a logo file of the site's company-logo folder: a company's own, or the one the
 * client table names; none for a file the site does not have.
 */
export function logoFilePng(file: string, clientLogos: ReadonlySet<string>): Buffer | undefined {
  const company = DEMO_COMPANIES.find((c) => c.logo === file || c.documentLogo === file);
  if (company) return companyLogoPng(company);
  if (!clientLogos.has(file)) return undefined;
  clientLogo ??= shopFrontLogo();
  return clientLogo;
}
