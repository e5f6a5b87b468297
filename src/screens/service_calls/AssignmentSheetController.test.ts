import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceCall } from '../../models/ServiceCall';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../services/documentsTesting.testing';
import { ServiceCallService } from '../../services/ServiceCallService';
import { AssignmentSheetController } from './AssignmentSheetController';

let s: DocumentsStandIn;
let updated: ServiceCall[];
let errors: string[];
let sheet: AssignmentSheetController;

beforeEach(async () => {
  s = await startDocumentsStandIn();
  updated = [];
  errors = [];
  sheet = new AssignmentSheetController(
    3004,
    new ServiceCallService(),
    (doc) => updated.push(doc),
    (text) => errors.push(text),
  );
});

afterEach(async () => {
  await s.bo.close();
});

describe('assignment sheet', () => {
  it('assigns and unassigns an employee, handing each new document over', async () => {
    await sheet.load();
    const free = sheet.employees.find((e) => !e.assigned)!;
    await sheet.toggle(free);
    expect(updated.at(-1)?.team?.some((m) => m.id === free.id)).toBe(true);
    await expect.poll(() => sheet.employees.find((e) => e.id === free.id)?.assigned).toBe(true);
    // Looked up again because the reload replaced the row objects: free still says assigned is
    // false and would send another assignment.
    await sheet.toggle(sheet.employees.find((e) => e.id === free.id)!);
    expect(updated.at(-1)?.team?.some((m) => m.id === free.id)).toBe(false);
    expect(sheet.inProgress).toBeNull();
  });

  it('assigns everyone once, and does nothing when all are already assigned', async () => {
    await sheet.load();
    await sheet.toggleAll();
    expect(updated.at(-1)?.tousEmployes).toBe(true);
    await expect.poll(() => sheet.allEmployees).toBe(true);
    await sheet.toggleAll();
    // Still one document, since the second call returned before making a request.
    expect(updated).toHaveLength(1);
  });

  it('a search that finds nobody leaves an empty list; a failed list keeps the rows and says why', async () => {
    await sheet.load('personne introuvable');
    expect(sheet.employees).toEqual([]);
    await sheet.load();
    const rows = sheet.employees.length;
    s.bo.controls.scripted.push({ status: 500, pathPrefix: '/mobile/appels-service/3004/employees' });
    await sheet.load('a');
    // A failed load sets error and leaves employees alone, so the earlier rows remain.
    expect(sheet.employees).toHaveLength(rows);
    expect(sheet.error).toBe('Erreur serveur (500)');
  });

  it('answers after closing are dropped', async () => {
    await sheet.load();
    sheet.close();
    // The request still goes out, but its answer meets the closed flag, so neither callback runs.
    await sheet.toggleAll();
    expect(updated).toEqual([]);
    expect(errors).toEqual([]);
  });
});
