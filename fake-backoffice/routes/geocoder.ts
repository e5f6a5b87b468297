/*
 * Turns a latitude and longitude into the closest entry of a small fixed address table. The
 * handler measures the distance to each entry, keeps the shortest and answers with that place, or
 * with an error object when it is too far away.
 */
import type { BackofficeContext } from '../context';

/** Addresses the stand-in knows, answered the way a Nominatim "reverse" service answers. */
const PLACES = [
  {
    lat: 45.7804,
    lon: -74.0036,
    address: { house_number: '125', road: 'Rue Principale', city: 'Saint-Jérôme', postcode: 'J7Z 1X4' },
  },
  {
    lat: 45.7755,
    lon: -74.0047,
    address: {
      house_number: '900',
      road: 'Boulevard Monseigneur-Dubois',
      city: 'Saint-Jérôme',
      postcode: 'J7Y 3L8',
    },
  },
  {
    lat: 45.5017,
    lon: -73.5673,
    address: { house_number: '275', road: 'Rue Notre-Dame Est', city: 'Montréal', postcode: 'H2Y 1C6' },
  },
];

/** Farther than this from every known address: no address. */
const MAX_DISTANCE_M = 2000;

/**
 * Haversine great-circle distance on a sphere of radius 6,371 km. One degree of latitude comes to
 * about 111,195 metres.
 */
function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6.371e6;
}

/** The reverse geocoder that browsers use instead of the device's own. */
export function registerGeocoderRoutes(ctx: BackofficeContext): void {
  ctx.api.get('/geocoder/reverse', (req, res) => {
    // A missing parameter gives NaN here and ends in the 400 below.
    const lat = Number(req.query['lat']);
    const lon = Number(req.query['lon']);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
      res.status(400).json({ error: { code: 400, message: 'Parameter lat/lon missing' } });
      return;
    }
    // `map` builds a new array, so sorting it leaves the order of `PLACES` untouched.
    const nearest = PLACES.map((p) => ({ p, d: distanceMetres(lat, lon, p.lat, p.lon) })).sort(
      (a, b) => a.d - b.d,
    )[0];
    // Finding nothing is answered with status 200, so a client has to look for the `error` key.
    if (!nearest || nearest.d > MAX_DISTANCE_M) {
      res.json({ error: 'Unable to geocode' });
      return;
    }
    // The coordinates sent back are those of the known place, not the ones asked for.
    const { address } = nearest.p;
    res.json({
      place_id: 1,
      lat: String(nearest.p.lat),
      lon: String(nearest.p.lon),
      display_name: `${address.house_number}, ${address.road}, ${address.city}, Québec, ${address.postcode}, Canada`,
      address: { ...address, state: 'Québec', country: 'Canada', country_code: 'ca' },
    });
  });
}
