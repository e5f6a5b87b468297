import { Observable } from './Observable';

/** Holder of the current user configuration for the screens. */
export class UserConfigProvider extends Observable {}
