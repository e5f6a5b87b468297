import { Environment } from '../config/Environment';
import { hasLink } from '../platform/connectivity/ConnectivityPort';
import { createLogger } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { errorText } from './resultMap';

const PROBE_TIMEOUT_MS = 5_000;
const log = createLogger('SyncService');

/**
 * The time clock's "online": a network link, and a plain HEAD on the interface address
 * answered below 500 within 5 seconds. Never raises.
 */
export async function hasInternetConnection(): Promise<boolean> {
  try {
    if (!hasLink(await platform().connectivity.check())) {
      log.log('No network connection detected');
      return false;
    }
    const response = await platform().http.send({
      method: 'HEAD',
      url: Environment.apiBaseUrl,
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    const online = response.status < 500;
    log.log(`HTTP connectivity test: ${response.status} -> ${online}`);
    return online;
  } catch (error) {
    log.log(`HTTP connectivity test failed: ${errorText(error)}`);
    return false;
  }
}
