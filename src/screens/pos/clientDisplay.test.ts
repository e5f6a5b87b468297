/*
 * Checks the texts built from Client models: names with their fallbacks, joined contact lines and
 * address splitting. Records go through Client.fromJson, so the expectations cover the model's
 * parsing along with the formatters.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../models/Client';
import {
  adresseLines,
  clientCardContactLine,
  clientDisplayName,
  clientSearchLine,
  invoicesSheetName,
} from './clientDisplay';

/**
 * The default id of 7 is what the last name fallback shows, as "Client #7".
 */
const client = (map: Record<string, unknown>) => Client.fromJson({ id: 7, ...map });

// The two names differ when neither name field is filled: the display name adds the code or the
// id, while the sheet name is a bare "Client".
describe('client names', () => {
  it.each([
    [{ nomCF: 'Marie Roy', nomEnt: 'Roy inc.' }, 'Marie Roy', 'Marie Roy'],
    [{ nomCF: '', nomEnt: 'Roy inc.' }, 'Roy inc.', 'Roy inc.'],
    [{ nomCF: '', codeCF: 'C-12' }, 'Client #C-12', 'Client'],
    [{}, 'Client #7', 'Client'],
  ])('%j → %s / %s', (map, display, sheet) => {
    expect(clientDisplayName(client(map))).toBe(display);
    expect(invoicesSheetName(client(map))).toBe(sheet);
  });
});

describe('contact lines', () => {
  it.each([
    [{ contact: '514-555-1111', cellulaire: '438-555-2222', emailCF: 'a@b.ca' }, '514-555-1111 · a@b.ca'],
    [{ cellulaire: '438-555-2222' }, '438-555-2222'],
    [{ telephone: '450-555-3333' }, '450-555-3333'],
    [{}, null],
  ])('card %j → %j', (map, line) => {
    expect(clientCardContactLine(client(map))).toBe(line);
  });

  it('picker line joins code, number and e-mail', () => {
    expect(clientSearchLine(client({ codeCF: 'C1', cellulaire: '438', emailCF: 'x@y.ca' }))).toBe(
      '#C1 · 438 · x@y.ca',
    );
    expect(clientSearchLine(client({}))).toBeNull();
  });
});

// An address with a single non-empty piece comes back untouched, stray commas and spaces included.
describe('adresseLines', () => {
  it.each([
    [undefined, []],
    ['   ', []],
    ['12 rue Principale', ['12 rue Principale']],
    ['12 rue A, Laval', ['12 rue A', 'Laval']],
    ['12 rue A, Laval, QC', ['12 rue A', 'Laval', 'QC']],
    ['12 rue A, Laval, QC, H7A 1A1, Canada', ['12 rue A', 'Laval, QC', 'H7A 1A1']],
    [' ,12 rue A, ', [' ,12 rue A, ']],
  ])('%j → %j', (adresse, lines) => {
    expect(adresseLines(adresse)).toEqual(lines);
  });
});
