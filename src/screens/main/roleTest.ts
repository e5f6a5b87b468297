import type { UserConfig } from '../../models/UserConfig';
import { logLine } from '../../platform/logger/logger';
import type { AuthService } from '../../services/AuthService';
import { errorText } from '../../services/resultMap';
import { posRoleOf } from '../initialRoute';

/** Where the role test sends an account: the register, the customer display, or nowhere (the employee's tabs). */
export type MainRoleRoute = '/pos' | '/pos-client' | null;

export interface MainRole {
  /** The stored configuration; none when absent or unreadable. */
  config: UserConfig | null;
  route: MainRoleRoute;
}

const ROUTES = { POS_CAISSE: '/pos', POS_CLIENT: '/pos-client' } as const;

/** The main screen's role test, one preference read, made before any tab is built. Never raises. */
export async function readMainRole(auth: Pick<AuthService, 'getUserConfig'>): Promise<MainRole> {
  try {
    const config = await auth.getUserConfig();
    const role = posRoleOf(config);
    return { config, route: role ? ROUTES[role] : null };
  } catch (error) {
    logLine(`MainScreen.loadUserConfig: ${errorText(error)}`);
    return { config: null, route: null };
  }
}
