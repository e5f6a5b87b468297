import { Environment } from '../config/Environment';
import { mapsWebServiceBaseUrl } from '../config/mapsSettings';

/** Form encoding that keeps only letters, digits and "-._~"; a space becomes "+". */
function encodeQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/** The static map image of a postal address, a red marker on it. The address carries the maps key: never log it. */
export const StaticMapUrl = {
  fromAddress(address: string): string {
    const encoded = encodeQueryValue(address);
    const query = [
      `center=${encoded}`,
      'zoom=15',
      'size=600x300',
      'scale=2',
      `markers=color:red%7C${encoded}`,
      `key=${encodeQueryValue(Environment.googlePlacesApiKey)}`,
    ].join('&');
    return `${mapsWebServiceBaseUrl()}/maps/api/staticmap?${query}`;
  },
};
