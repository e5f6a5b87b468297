// What the session service needs only once it talks to the back office or checks a session: the
// start-up check reads stored values only. One module, imported on first use; its parts are
// imported directly elsewhere (the background punch worker, one file, holds them all anyway).
export { ApiService } from './ApiService';
export { ConfigService } from './ConfigService';
export { hasInternetConnection } from './reachability';
export { reloginCredentials } from './savedCredentials';
export { formatLocalIsoMicros, parseDateTime } from '../utils/dates';
