/** Reads the packaged settings asset; the app server answers unknown paths with the page itself. */
export async function readSettingsAsset(): Promise<string> {
  const response = await fetch(new URL('.env.prod', document.baseURI), { cache: 'no-store' });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) throw new Error('File not found: .env.prod');
  return response.text();
}
