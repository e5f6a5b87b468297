import type { Router } from 'express';
import type { Controls } from './controls';
import type { Sessions } from './sessions';

/** What every route module gets: its router (mounted at /api), the sign-in sessions and the switches. */
export interface BackofficeContext {
  api: Router;
  /** Router of the site itself (mounted at /): uploaded files, images and web pages. */
  site: Router;
  sessions: Sessions;
  controls: Controls;
  /** Files under the site's "/storage/" (company logos), outside the interface. */
  storage: Router;
  /** The site address (no trailing "/"), once listening. */
  siteUrl: () => string;
  /** The one maps web-services key the maps stand-in accepts. */
  mapsKey: string;
}
