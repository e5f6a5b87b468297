import type { RasterLoader, RasterPort } from './raster/RasterPort';
import type { TicketLoader } from './ticket/TicketPort';

// Receipts load with the checkout, never before the first screen.
let rasterLoading: Promise<RasterPort> | undefined;
const loadRaster: RasterLoader = () =>
  (rasterLoading ??= import('./raster/offscreenRaster').then((m) => m.createOffscreenRaster()));
const loadTickets: TicketLoader = async () => {
  const [module, raster] = await Promise.all([import('./ticket/escposTickets'), loadRaster()]);
  return module.escposTickets(raster);
};

/** The ticket builder and the raster library of the device and browser builds, loaded on first use. */
export const receiptPorts = { tickets: loadTickets, raster: loadRaster };
