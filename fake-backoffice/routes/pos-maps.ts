/*
 * Imitates map web services from four fixed addresses and drawn pictures, without calling an
 * outside service. Autocomplete hands out a place_id, which the details route turns into an
 * address, its components and coordinates. The two place routes report failures in the JSON status
 * field and leave the HTTP status alone, whereas the picture routes use 403 or 404. The place and
 * static map routes compare the key with the configured one first; tiles skip that check.
 */
import type { BackofficeContext } from '../context';
import { staticMapPng, tilePng } from './map-pictures';

/** A few Quebec addresses, answered the way the maps web services answer. */
interface DemoPlace {
  placeId: string;
  streetNumber: string;
  route: string;
  city: string;
  /** Montréal's boroughs come as a sublocality before the locality. */
  sublocality?: string;
  postalCode: string;
  lat: number;
  lng: number;
}

/**
 * Each placeId must be unique, since details takes the first match. Only the Montréal entry has a
 * sublocality, which exercises the longer component list.
 */
const PLACES: DemoPlace[] = [
  {
    placeId: 'demo-place-ste-agathe',
    streetNumber: '125',
    route: 'Rue Principale',
    city: 'Sainte-Agathe-des-Monts',
    postalCode: 'J8C 1K3',
    lat: 46.0515,
    lng: -74.2823,
  },
  {
    placeId: 'demo-place-st-jerome',
    streetNumber: '88',
    route: 'Boulevard Labelle',
    city: 'Saint-Jérôme',
    postalCode: 'J7Z 5L9',
    lat: 45.7804,
    lng: -74.0036,
  },
  {
    placeId: 'demo-place-quebec',
    streetNumber: '1045',
    route: 'Rue des Parlementaires',
    city: 'Québec',
    postalCode: 'G1R 5E1',
    lat: 46.8087,
    lng: -71.2143,
  },
  {
    placeId: 'demo-place-montreal',
    streetNumber: '4200',
    route: 'Rue Saint-Denis',
    city: 'Montréal',
    sublocality: 'Le Plateau-Mont-Royal',
    postalCode: 'H2J 2K8',
    lat: 45.5234,
    lng: -73.5831,
  },
];

/**
 * Applied to both the input and the addresses, so "saint-jerome" finds "Saint-Jérôme".
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const mainText = (p: DemoPlace) => `${p.streetNumber} ${p.route}`;
const secondaryText = (p: DemoPlace) => `${p.city}, QC, Canada`;
/**
 * Gives "88 Boulevard Labelle, Saint-Jérôme, QC J7Z 5L9, Canada". Autocomplete searches this text,
 * so a postal code finds its place even though the suggestion shown leaves it out.
 */
const formatted = (p: DemoPlace) => `${mainText(p)}, ${p.city}, QC ${p.postalCode}, Canada`;

/**
 * Returns six components, or seven with a sublocality, which is placed before the city. Readers
 * should pick a component by its types, as positions shift.
 */
function components(p: DemoPlace) {
  const c = (long_name: string, short_name: string, types: string[]) => ({ long_name, short_name, types });
  return [
    c(p.streetNumber, p.streetNumber, ['street_number']),
    c(p.route, p.route, ['route']),
    ...(p.sublocality
      ? [c(p.sublocality, p.sublocality, ['sublocality_level_1', 'sublocality', 'political'])]
      : []),
    c(p.city, p.city, ['locality', 'political']),
    c('Québec', 'QC', ['administrative_area_level_1', 'political']),
    c('Canada', 'CA', ['country', 'political']),
    c(p.postalCode, p.postalCode, ['postal_code']),
  ];
}

const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };

/** The largest static map the maps web services draw, per side, before the scale. */
const MAX_STATIC_SIDE = 640;

/** "600x300" and scale 2 → the picture's size; a missing or odd size gives the default 600 × 300. */
function staticMapSize(size: unknown, scale: unknown): { width: number; height: number; scale: number } {
  // Both sides must be present: "600" alone does not match, and then both defaults apply.
  const match = typeof size === 'string' ? /^(\d{1,4})x(\d{1,4})$/.exec(size) : null;
  // Clamps to 1 through 640, so "1200x0" gives 640 × 1; this also bounds the memory a picture
  // takes.
  const side = (text: string | undefined, fallback: number) =>
    Math.min(MAX_STATIC_SIDE, Math.max(1, Number(text ?? fallback)));
  return {
    width: side(match?.[1], 600),
    height: side(match?.[2], 300),
    scale: scale === '2' ? 2 : 1,
  };
}

/**
 * Anything but one to seven digits becomes -1, which the tile route's range check turns into a
 * 404.
 */
const tileIndex = (text: string | undefined) =>
  text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : -1;

/** The maps web-service paths (autocomplete, place details, static map) and the map tiles; no bearer, the configured key instead. */
export function registerMapsRoutes(ctx: BackofficeContext): void {
  ctx.api.get('/maps/api/place/autocomplete/json', (req, res) => {
    if (req.query['key'] !== ctx.mapsKey) return void res.json({ ...denied, predictions: [] });
    const input = fold(String(req.query['input'] ?? ''));
    // Needed because an empty string is contained in every address and would return them all.
    if (input === '') return void res.json({ status: 'INVALID_REQUEST', predictions: [] });
    const found = PLACES.filter((p) => fold(formatted(p)).includes(input));
    res.json({
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
      predictions: found.map((p) => ({
        description: `${mainText(p)}, ${secondaryText(p)}`,
        place_id: p.placeId,
        structured_formatting: { main_text: mainText(p), secondary_text: secondaryText(p) },
        types: ['street_address'],
      })),
    });
  });

  ctx.api.get('/maps/api/place/details/json', (req, res) => {
    if (req.query['key'] !== ctx.mapsKey) return void res.json(denied);
    const place = PLACES.find((p) => p.placeId === req.query['place_id']);
    if (!place) return void res.json({ status: 'NOT_FOUND' });
    res.json({
      status: 'OK',
      result: {
        formatted_address: formatted(place),
        address_components: components(place),
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    });
  });

  ctx.api.get('/maps/api/staticmap', (req, res) => {
    const center = req.query['center'];
    // Refuses in plain text with a 403, as the caller expects a picture and would not read a JSON
    // status.
    if (req.query['key'] !== ctx.mapsKey || typeof center !== 'string' || center === '')
      return void res.status(403).type('text/plain').send('Forbidden');
    const { width, height, scale } = staticMapSize(req.query['size'], req.query['scale']);
    res.type('image/png').send(staticMapPng(width, height, scale, center));
  });

  // The interactive map's tiles ("{z}/{x}/{y}.png"), which need no key.
  ctx.api.get('/maps/tiles/:z/:x/:y', (req, res) => {
    const z = tileIndex(req.params['z']);
    const x = tileIndex(req.params['x']);
    // The file ending is required: "5.png" gives 5, while "5" alone gives -1 and so a 404.
    const y = tileIndex(/^(\d+)\.png$/.exec(req.params['y'] ?? '')?.[1]);
    // A zoom level has 2^z tiles per side: at zoom 2, x and y run from 0 to 3. At the highest zoom
    // accepted, 19, the last index is 524287, within tileIndex's seven digits.
    const count = 2 ** z;
    if (z < 0 || z > 19 || x < 0 || y < 0 || x >= count || y >= count)
      return void res.status(404).type('image/png').end();
    // A tile depends only on z, x and y, so a browser may keep it for a day without showing an
    // outdated one.
    res
      .type('image/png')
      .set('Cache-Control', 'public, max-age=86400')
      .send(tilePng(z, x, y));
  });
}
