import { describe, expect, it } from 'vitest';
import { ApprovalStatus, Depense } from './Depense';

const minimal = { id: 1, local_id: 'a', date: '2026-03-09' };

describe('Depense.fromJson', () => {
  it.each([
    [1250, 1250],
    [12.99, 12],
    ['1250', 1250],
    ['12.50', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['NaN', 0],
    ['toString', 0],
    [null, 0],
  ])('reads a subtotal of %j as %s cents', (subtotal, cents) => {
    expect(Depense.fromJson({ ...minimal, subtotal }).subtotal).toBe(cents);
  });

  it.each([
    [undefined, true],
    [0, false],
    ['0', false],
    ['false', false],
    ['oui', false],
    ['TRUE', true],
    ['1', true],
  ])('reads is_reimbursable %j as %s', (v, expected) => {
    expect(Depense.fromJson({ ...minimal, is_reimbursable: v }).isReimbursable).toBe(expected);
  });

  it('reads a creation date beyond the range of dates as unreadable, never as an invalid date', () => {
    const d = Depense.fromJson({ ...minimal, created_at: '999999-12-31' });
    expect(Number.isNaN(d.createdAt.getTime())).toBe(false);
    expect(String(d.toMap()['createdAt'])).not.toContain('NaN');
  });

  it('reads approval, supplier and project rules', () => {
    expect(Depense.fromJson({ ...minimal, approval_status: 'APPROVED' }).approvalStatus).toBe(
      ApprovalStatus.pending,
    );
    expect(
      Depense.fromJson({ ...minimal, fournisseur_name_libre: '', fournisseur_name: 'X' })
        .fournisseurNameLibre,
    ).toBe(undefined);
    expect(Depense.fromJson({ ...minimal, fournisseur_name: 'X' }).fournisseurNameLibre).toBe('X');
    const d = Depense.fromJson({ ...minimal, projet: { id: 3, nom: 'Toiture' } });
    expect([d.projetId, d.projetNom, d.isSynced]).toEqual([3, 'Toiture', true]);
    expect(() => Depense.fromJson({ ...minimal, projet: { id: '3' } })).toThrow();
    expect(() => Depense.fromJson({ ...minimal, receipt_file: { url: 'x' } })).toThrow();
  });
});

describe('Depense rows and bodies', () => {
  it('sends only the keys that are set', () => {
    expect(Object.keys(Depense.fromJson(minimal).toApiJson())).toEqual([
      'local_id',
      'date',
      'subtotal',
      'tps',
      'tvq',
      'tip',
      'total',
      'is_reimbursable',
      'approval_status',
    ]);
  });

  it('keeps every row field through toMap and fromMap', () => {
    const d = Depense.fromJson({
      ...minimal,
      description: 'Clous',
      category: { id: 4, nom: 'Matériaux', color: '#27AE60' },
      receipt_file: { id: 9, url: 'https://bo/recu.jpg' },
      ocr_data: { total: 1150 },
      created_at: '2026-03-09T14:00:00Z',
    });
    const row = d.toMap();
    expect(Object.keys(row)).toHaveLength(32);
    const back = Depense.fromMap(row);
    expect(back.toMap()).toEqual({ ...row, isSynced: 1 });
    expect([back.reference, back.reimbursementStatus, back.isLocked, back.receiptFile?.id]).toEqual([
      undefined,
      undefined,
      false,
      0,
    ]);
  });

  it.each([
    ['a JSON list', '[1]'],
    ['text that is not JSON', 'x'],
    ['blanks', '   '],
  ])('reads an ocrData of %s as none', (_label, ocrData) => {
    const row = { ...Depense.fromJson(minimal).toMap(), ocrData, isSynced: 2, localId: null };
    const d = Depense.fromMap(row);
    expect([d.ocrData, d.isSynced, d.localId]).toEqual([undefined, false, '']);
  });
});
