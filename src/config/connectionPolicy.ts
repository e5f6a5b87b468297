import { Environment } from './Environment';
import { geocoderServiceUrl, mapTilesUrl } from './geocoderSettings';
import { mapsWebServiceBaseUrl } from './mapsSettings';

/**
 * The part of the Content-Security-Policy that names other hosts: where the app may connect and
 * load images from. The back-office addresses come from the settings asset, read at start-up, so
 * this part is installed then, before any back-office request; the rest of the policy is fixed
 * at build time in index.html. Two policies both apply: neither can widen the other.
 */
export interface PolicyHosts {
  apiBaseUrl?: string;
  baseUrl?: string;
  mapsBaseUrl: string;
  tilesUrl: string;
  geocoderUrl: string;
}

/** The scheme, host and port of an address; a tile template's "{s}" subdomain becomes "*". */
export function sourceOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = (match[2] ?? '').replace(/\{[^}]*\}/g, '*');
  // A policy allows a wildcard only as the whole first label.
  const wildcardOk = !host.includes('*') || (host.startsWith('*.') && !host.slice(1).includes('*'));
  if (!/^[\w.*-]+(:\d+)?$/.test(host) || !wildcardOk) return undefined;
  return `${(match[1] ?? '').toLowerCase()}://${host.toLowerCase()}`;
}

function sources(...addresses: Array<string | undefined>): string {
  const listed = addresses.map(sourceOf).filter((s): s is string => s !== undefined);
  return ["'self'", 'data:', 'blob:', ...new Set(listed)].join(' ');
}

export function connectionPolicy(hosts: PolicyHosts): string {
  const connect = sources(hosts.apiBaseUrl, hosts.baseUrl, hosts.mapsBaseUrl, hosts.geocoderUrl);
  const images = sources(hosts.baseUrl, hosts.mapsBaseUrl, hosts.tilesUrl);
  return `connect-src ${connect}; img-src ${images}`;
}

function setting(read: () => string): string | undefined {
  try {
    return read();
  } catch {
    // The settings asset did not load: every back-office call fails anyway.
    return undefined;
  }
}

/** The hosts of this run: the settings asset's, when it loaded, and the build's. */
export function currentPolicyHosts(): PolicyHosts {
  return {
    apiBaseUrl: setting(() => Environment.apiBaseUrl),
    baseUrl: setting(() => Environment.baseUrl),
    mapsBaseUrl: mapsWebServiceBaseUrl(),
    tilesUrl: mapTilesUrl(),
    geocoderUrl: geocoderServiceUrl(),
  };
}

/** Adds the policy to the page; from then on the browser refuses any other host. */
export function installConnectionPolicy(doc: Document, hosts: PolicyHosts = currentPolicyHosts()): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = connectionPolicy(hosts);
  doc.head.append(meta);
}
