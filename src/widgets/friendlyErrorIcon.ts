/*
 * Turns a failure kind into an icon string with one lookup in a constant table.
 */
import {
  alertCircleOutline,
  cloudOfflineOutline,
  lockClosedOutline,
  serverOutline,
  shieldOutline,
} from 'ionicons/icons';
import { NetworkErrorType } from '../services/NetworkErrorType';
import { wifiOffIcon } from './shellIcons';

/**
 * The Record type makes the compiler demand an entry per kind, so a new enum member fails the type
 * check until it has an icon.
 */
const ICONS: Readonly<Record<NetworkErrorType, string>> = {
  [NetworkErrorType.noConnection]: wifiOffIcon,
  [NetworkErrorType.dnsFailure]: cloudOfflineOutline,
  [NetworkErrorType.serverError]: serverOutline,
  [NetworkErrorType.timeout]: cloudOfflineOutline,
  [NetworkErrorType.sessionExpired]: lockClosedOutline,
  [NetworkErrorType.sslError]: shieldOutline,
  [NetworkErrorType.unknown]: alertCircleOutline,
};

/** The icon of the full-area error view for a failure kind. */
export function friendlyErrorIcon(type: NetworkErrorType): string {
  return ICONS[type];
}
