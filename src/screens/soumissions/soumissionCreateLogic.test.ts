/*
 * Checks the client filter and the two texts of a client row on three clients built through
 * `Client.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../models/Client';
import { clientSubtitle, clientTitle, filterClients } from './soumissionCreateLogic';

/**
 * Each client fills different optional fields, so a search hit points to one field. The JSON
 * `telephone` is what the logic reads as `contact`.
 */
const clients = [
  Client.fromJson({ id: 1, nomCF: 'Jean Tremblay', nomEnt: 'Toitures JT', emailCF: 'jean@jt.ca' }),
  Client.fromJson({ id: 2, nomCF: 'Marie Roy', codeCF: 'CL-0099' }),
  Client.fromJson({ id: 3, nomCF: 'Luc Côté', telephone: '450-555-0123' }),
];

describe('filterClients', () => {
  // The text is not trimmed: " roy" is found inside "marie roy", while "roy " is found nowhere.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['TREMBLAY', [1]],
    ['toitures', [1]],
    ['@jt.', [1]],
    ['cl-0099', [2]],
    ['0123', [3]],
    [' roy', [2]],
    ['roy ', []],
  ])('%j keeps %j', (text, ids) => {
    expect(filterClients(clients, text).map((c) => c.id)).toEqual(ids);
  });
});

describe('client rows', () => {
  it.each<[number, string, string]>([
    [0, 'Jean Tremblay (Toitures JT)', 'jean@jt.ca'],
    [1, 'Marie Roy', ''],
    [2, 'Luc Côté', '450-555-0123'],
  ])('client %i reads %j over %j', (index, title, subtitle) => {
    expect([clientTitle(clients[index]!), clientSubtitle(clients[index]!)]).toEqual([title, subtitle]);
  });
});
