/*
 * Checks the grid's pure functions without drawing anything: which modules are shown, their order,
 * moving a card, and the sizes. The module cases use the real table, so a change to its ids,
 * titles, switch keys or order can break them.
 */
import { describe, expect, it } from 'vitest';
import { MODULES } from '../../constants/modules';
import { dragFeedbackSize, enabledModules, gridShape, orderedModules, reorder } from './moduleGrid';

/**
 * A key that is not listed counts as off.
 */
const switchedOn = (on: Record<string, boolean>) => (key: string) => on[key] === true;
const ids = (list: { id: string }[]) => list.map((m) => m.id);

describe('which modules, in which order', () => {
  // Switches are named by mobile key, results by id: `clients` here is `client_fournisseur` in the
  // orders below.
  const shown = enabledModules(MODULES, switchedOn({ clients: true, pos: true, routes: false }));

  it('keeps the switched-on modules in table order', () => {
    expect(shown.map((m) => m.title)).toEqual(['Clients', 'Point de vente']);
  });

  it('nothing is shown without a configuration', () => {
    expect(enabledModules(MODULES, () => false)).toEqual([]);
  });

  // In the last case the first two keys match no shown module, and the second `pos` finds nothing
  // because a placed module leaves the lookup.
  it.each([
    ['no saved order', null, ['client_fournisseur', 'pos']],
    ['saved order first', ['pos', 'client_fournisseur'], ['pos', 'client_fournisseur']],
    [
      'unknown, hidden and repeated keys skipped',
      ['nope', 'route', 'pos', 'pos'],
      ['pos', 'client_fournisseur'],
    ],
  ])('%s', (_name, saved, expected) => {
    expect(ids(orderedModules(shown, saved))).toEqual(expected);
  });

  it('a module switched on after a reorder comes last', () => {
    const later = enabledModules(MODULES, switchedOn({ clients: true, pos: true, depenses: true }));
    expect(ids(orderedModules(later, ['pos', 'client_fournisseur']))).toEqual([
      'pos',
      'client_fournisseur',
      'depenses',
    ]);
  });
});

describe('reorder', () => {
  // For the first case, taking out 1 leaves 2, 3, 4, and putting it back at index 2 gives 2, 3, 1,
  // 4. Index 9 removes nothing, so the list comes back unchanged.
  it.each([
    ['first onto third', 0, 2, [2, 3, 1, 4]],
    ['last onto first', 3, 0, [4, 1, 2, 3]],
    ['onto itself', 1, 1, [1, 2, 3, 4]],
    ['from outside the list', 9, 0, [1, 2, 3, 4]],
  ])('%s', (_name, from, to, expected) => {
    expect(reorder([1, 2, 3, 4], from, to)).toEqual(expected);
  });
});

describe('grid shape', () => {
  // No height is given, so only the width decides. The pairs 1200/1199 and 600/599 sit on either
  // side of a limit.
  it.each([
    [1200, 5, 1.1],
    [1199, 4, 1.0],
    [900, 4, 1.0],
    [700, 3, 0.95],
    [600, 3, 0.95],
    [599, 2, 0.85],
    [400, 2, 0.85],
  ])('%i px → %i columns, shape %f', (width, columns, aspectRatio) => {
    expect(gridShape(width)).toEqual({ columns, aspectRatio });
  });

  // For 883 by 229, the cards are (883 - 64) / 5 = 163.8 wide and (229 - 16) / 2 = 106.5 high. For
  // 177, half the height would be 80.5, so the minimum of 96 applies.
  it.each([
    ['a phone in landscape', 883, 229, 5, 163.8 / 106.5],
    ['a small phone in landscape: cards no flatter than their content', 708, 177, 5, 128.8 / 96],
  ])('%s: five columns of cards short enough for two whole rows', (_case, width, height, columns, ratio) => {
    const shape = gridShape(width, height);
    expect(shape.columns).toBe(columns);
    expect(shape.aspectRatio).toBeCloseTo(ratio, 5);
  });

  // The third case makes the card's height equal to the view's, which must still count as fitting.
  it.each([
    ['a phone upright', 380, 732, 2, 0.85],
    ['a tablet in landscape', 1248, 617, 5, 1.1],
    ['one card exactly as tall as the view', 700, (700 - 32) / 3 / 0.95, 3, 0.95],
  ])('%s keeps the shape of its width', (_case, width, height, columns, aspectRatio) => {
    expect(gridShape(width, height)).toEqual({ columns, aspectRatio });
  });

  // For 412 px that is 174 wide and about 204.7 high.
  it('drag feedback uses the screen width less the margins and gaps', () => {
    expect(dragFeedbackSize(412)).toEqual({ width: (412 - 48 - 16) / 2, height: (412 - 48 - 16) / 2 / 0.85 });
  });
});
