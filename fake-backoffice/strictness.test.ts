import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from './server';

let bo: FakeBackoffice;

beforeEach(async () => {
  bo = await startFakeBackoffice();
});
afterEach(async () => {
  await bo.close();
});

/**
 * The server ends a preflight with 204 whether or not it accepts it, so callers have to judge the
 * headers, not the status.
 */
const preflight = (origin: string, headers: string) =>
  fetch(`${bo.apiUrl}/tikora/config`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': headers,
    },
  });

describe('the stand-in answers the browser as a real back office does', () => {
  it.each([
    ['http://127.0.0.1:4173', 'authorization, content-type, accept', true],
    ['http://localhost:5173', 'authorization, accept', true],
    ['http://127.0.0.1:4182', 'authorization', true],
    ['https://localhost', 'content-type', true],
    ['capacitor://localhost', 'authorization', false],
    ['http://127.0.0.1:4173', 'authorization, x-debug', false],
    ['http://evil.example', 'authorization', false],
    ['http://127.0.0.1.evil.example:4173', 'authorization', false],
    ['https://127.0.0.1:4173', 'authorization', false],
    ['http://localhost', 'authorization', false],
  ])('origin %s asking for %j: allowed %s', async (origin, headers, allowed) => {
    const answer = await preflight(origin, headers);
    const allowedHeaders = (answer.headers.get('access-control-allow-headers') ?? '').split(', ');
    // Repeats the browser's own decision: the origin echoed back exactly, and each asked header
    // listed. With `authorization, x-debug` the origin is echoed but no header list comes back, so
    // this is false.
    const passes =
      answer.headers.get('access-control-allow-origin') === origin &&
      headers.split(', ').every((h) => allowedHeaders.includes(h));
    expect(passes).toBe(allowed);
  });

  it('checks the token before it serves a scripted answer, except on the sign-in', async () => {
    bo.controls.scripted.push({ pathPrefix: '/tikora/config', status: 200, body: { duree_diner: 99 } });
    const anonymous = await fetch(`${bo.apiUrl}/tikora/config`);
    // The refused call must also leave the scripted answer queued: the signed-in call below still
    // has to receive the 99.
    expect(anonymous.status).toBe(401);
    const employee = bo.sessions.findByEmail('employe@demo.quovana.ca')!;
    const signedIn = await fetch(`${bo.apiUrl}/tikora/config`, {
      headers: { Authorization: `Bearer ${bo.sessions.issue(employee)}` },
    });
    expect(await signedIn.json()).toEqual({ duree_diner: 99 });

    // A sign-in carries no token yet, so here the scripted 500 must come through without one.
    bo.controls.scripted.push({ pathPrefix: '/auth/login', status: 500, body: {} });
    const login = await fetch(`${bo.apiUrl}/auth/login`, { method: 'POST' });
    expect(login.status).toBe(500);
  });
});
