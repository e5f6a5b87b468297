/**
 * Builds icons as data URIs: an SVG body is wrapped in a 512 by 512 view box, then percent-encoded
 * so its quotes and angle brackets cannot break the URI.
 */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`)}`;

const stroke =
  'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"';

/** Wi-Fi crossed out (the icon set has none). */
export const wifiOffIcon = svg(
  `<path ${stroke} d="M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0"/>` +
    `<path fill="currentColor" d="M256 416a32 32 0 1132-32 32 32 0 01-32 32z"/>` +
    `<path ${stroke} d="M80 80l352 352"/>`,
);
