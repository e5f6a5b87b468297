/*
 * Checks the icon picked for a failure kind against the very string imported from the icon set or
 * from shellIcons. The rows are written by hand, so a kind added to the enum is covered only once
 * it gets a row here.
 */
import {
  alertCircleOutline,
  cloudOfflineOutline,
  lockClosedOutline,
  serverOutline,
  shieldOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { NetworkErrorType } from '../services/NetworkErrorType';
import { friendlyErrorIcon } from './friendlyErrorIcon';
import { wifiOffIcon } from './shellIcons';

describe('friendlyErrorIcon', () => {
  // The server kind shows the server icon, the name-resolution kind the crossed-out cloud.
  it.each<[NetworkErrorType, string, string]>([
    [NetworkErrorType.noConnection, 'Wi-Fi crossed out', wifiOffIcon],
    [NetworkErrorType.dnsFailure, 'cloud crossed out', cloudOfflineOutline],
    [NetworkErrorType.serverError, 'server', serverOutline],
    [NetworkErrorType.timeout, 'cloud crossed out', cloudOfflineOutline],
    [NetworkErrorType.sessionExpired, 'padlock', lockClosedOutline],
    [NetworkErrorType.sslError, 'shield', shieldOutline],
    [NetworkErrorType.unknown, 'error outline', alertCircleOutline],
  ])('%s → %s', (type, _name, icon) => {
    // Icons are plain strings compared by value, so the name-resolution and timeout rows, which
    // share one cloud, cannot be told apart here.
    expect(friendlyErrorIcon(type)).toBe(icon);
  });
});
