/** The application's own version. */
export interface AppInfoPort {
  /** The version text, such as "2.0.0"; raises when it cannot be read. */
  version(): Promise<string>;
}
