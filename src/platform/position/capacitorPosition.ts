import { Geolocation } from '@capacitor/geolocation';
import { withTimeLimit, type PositionPort } from './PositionPort';

/** The device's location provider; in a browser the plugin reads `navigator.geolocation`. */
export const capacitorPosition: PositionPort = {
  async getCurrentPosition({ highAccuracy, timeoutMs }) {
    const read = Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
    const { coords } = await withTimeLimit(read, timeoutMs);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
