import { mapSearchBaseUrl } from '../config/mapSearchSettings';

// Each value is one encoded component, so a "?", "&" or "#" from the back office cannot add
// parameters to the address or cut it.

/** A telephone number as one encoded path; the "+" of an international number stays as dialers expect it. */
function phonePath(phone: string): string {
  return encodeURIComponent(phone.trim()).replaceAll('%2B', '+');
}

/** "tel:" with the number as one encoded path. */
export function telAddress(phone: string): string {
  return `tel:${phonePath(phone)}`;
}

/** "sms:" with the number as one encoded path and, when given, the message as the form-encoded `body` value. */
export function smsAddress(phone: string, body?: string): string {
  const base = `sms:${phonePath(phone)}`;
  return body === undefined ? base : `${base}?${new URLSearchParams({ body }).toString()}`;
}

/** "mailto:" with the address as one encoded path and optional header values. */
export function mailtoAddress(email: string, headers: Record<string, string> = {}): string {
  const base = `mailto:${encodeURIComponent(email.trim()).replaceAll('%40', '@')}`;
  const query = new URLSearchParams(headers).toString();
  return query ? `${base}?${query}` : base;
}

/** The public map search of an address: one encoded query value on the map-search host. */
export function mapSearchAddress(address: string): string {
  const url = new URL('/maps/search/', mapSearchBaseUrl());
  url.searchParams.set('api', '1');
  url.searchParams.set('query', address);
  return url.toString();
}
