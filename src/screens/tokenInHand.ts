import { AuthenticatedHttpClient } from '../services/AuthenticatedHttpClient';
import { AuthService } from '../services/AuthService';

/**
 * Asks with the token that the shared client holds, reading the stored one first only when it
 * holds none: a list's first page asked at a tap then leaves at once, ahead of the screen's drawing.
 */
export function withTokenInHand<A>(ask: () => Promise<A>): Promise<A> {
  if (AuthenticatedHttpClient.instance.token !== null) return ask();
  return new AuthService().getToken().then(ask);
}
