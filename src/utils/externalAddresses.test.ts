/*
 * Tests the two ends of handing an address to another application: the builders, which must keep
 * each value inside its own component, and isLaunchableAddress, which decides whether a finished
 * address may be opened.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchableAddress } from '../platform/launcher/LauncherPort';
import { mailtoAddress, mapSearchAddress, smsAddress, telAddress } from './externalAddresses';

describe('addresses handed to other applications', () => {
  // Numbers and mail addresses are percent-encoded, so a space becomes %20; the body and subject
  // are form-encoded, so there it becomes "+".
  it.each([
    [telAddress('514 555-1234'), 'tel:514%20555-1234'],
    [telAddress('+1 (514) 555?x=1#y'), 'tel:+1%20(514)%20555%3Fx%3D1%23y'],
    [smsAddress('+1 514&body=x', 'a'), 'sms:+1%20514%26body%3Dx?body=a'],
    [smsAddress('5145551234', 'Bonjour & à demain?'), 'sms:5145551234?body=Bonjour+%26+%C3%A0+demain%3F'],
    [smsAddress('5145551234'), 'sms:5145551234'],
    [mailtoAddress('a@b.ca?bcc=x@y.ca&body=z'), 'mailto:a@b.ca%3Fbcc%3Dx@y.ca%26body%3Dz'],
    [
      mailtoAddress(' marie@exemple.ca ', { subject: 'Facture 12' }),
      'mailto:marie@exemple.ca?subject=Facture+12',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('puts the whole address in one query value of the map search', () => {
    // Parsed back rather than compared as text: a raw "&" would start another parameter and a raw
    // "#" would end the query.
    const url = new URL(mapSearchAddress('12 rue Principale, Québec & #3'));
    expect(url.searchParams.get('query')).toBe('12 rue Principale, Québec & #3');
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
  });

  it.each([
    ['tel:123', true],
    ['sms:123?body=a', true],
    ['mailto:a@b.ca', true],
    ['https://exemple.ca', true],
    ['http://exemple.ca', false],
    ['http://127.0.0.1:8787/maps/search/?api=1', true],
    ['http://localhost/x', true],
    ['http://127.0.0.1.exemple.ca/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['pas une adresse', false],
  ])('launches %s: %s', (address, allowed) => {
    expect(isLaunchableAddress(address)).toBe(allowed);
  });
});
