/*
 * Checks the way from an icon string to shapes React can draw: svgOfIcon takes the markup out of
 * the data address, iconShapes parses it into a tree, and iconPropName renames the attributes.
 * Real icons serve for most accepted cases, small handwritten markups for the refused ones. The
 * refusals matter as much as the results, because the parser has to throw on what it does not know
 * instead of skipping it.
 */
import * as iconSet from 'ionicons/icons';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconPropName, iconShapes, svgOfIcon } from './iconSvg';
import { wifiOffIcon } from './shellIcons';

describe('svgOfIcon', () => {
  // One row for each branch of svgOfIcon: markup starting with "<" after the comma is returned as
  // it stands, the other goes through decodeURIComponent.
  it.each([
    ['an icon of the set, written out', alertCircleOutline],
    ['an icon of our own, encoded', wifiOffIcon],
  ])('gives the markup of %s', (_label, icon) => {
    const svg = svgOfIcon(icon);
    expect(svg).toMatch(
      /^<svg xmlns=["']http:\/\/www\.w3\.org\/2000\/svg["'][^>]*viewBox=["']0 0 512 512["']/,
    );
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it('refuses anything but an SVG data address', () => {
    expect(() => svgOfIcon('/assets/icon.svg')).toThrow('not an SVG icon');
  });
});

describe('iconShapes', () => {
  it('reads an icon into its shapes and their attributes, in order', () => {
    expect(iconShapes(svgOfIcon(checkmarkCircle))).toEqual({
      tag: 'svg',
      attributes: [
        ['xmlns', 'http://www.w3.org/2000/svg'],
        ['viewBox', '0 0 512 512'],
        ['class', 'ionicon'],
      ],
      children: [{ tag: 'path', attributes: [['d', expect.stringMatching(/^M256 48C/)]], children: [] }],
    });
  });

  it('reads nested shapes and both kinds of quotes', () => {
    const markup = `<svg viewBox="0 0 1 1"><g class='a'><rect x="0"/><circle r='1'></circle></g></svg>`;
    // The self-closing rect is never put on the stack of open shapes, so the circle after it
    // becomes its sibling in the g and not its child.
    const svg = iconShapes(markup);
    expect(svg.children[0]?.children.map((c) => [c.tag, c.attributes])).toEqual([
      ['rect', [['x', '0']]],
      ['circle', [['r', '1']]],
    ]);
  });

  it('reads every icon of the set and ours', () => {
    const icons = [...Object.values(iconSet), wifiOffIcon];
    // Keeps the loop below from passing on an empty or badly shrunken list.
    expect(icons.length).toBeGreaterThan(1000);
    for (const icon of icons) expect(iconShapes(svgOfIcon(icon)).tag).toBe('svg');
  });

  // The script and the image fail on the list of shapes. The "&" keeps the path tag from matching
  // at all, so it is left over as text. In the unclosed case </svg> meets the open g, and two
  // drawings leave two top elements where one is required.
  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['an element that is no shape', '<svg><image href="x"/></svg>'],
    ['text', '<svg>texte<path d="M0"/></svg>'],
    ['an entity', '<svg><path d="&#77;0"/></svg>'],
    ['an unclosed shape', '<svg><g><path d="M0"/></svg>'],
    ['two drawings', '<svg></svg><svg></svg>'],
  ])('refuses %s', (_label, markup) => {
    expect(() => iconShapes(markup)).toThrow('icon not drawn');
  });
});

describe('iconPropName', () => {
  it.each([
    ['class', 'className'],
    ['viewBox', 'viewBox'],
    ['stroke-linecap', 'strokeLinecap'],
    ['stroke-miterlimit', 'strokeMiterlimit'],
    ['fill-rule', 'fillRule'],
    ['xml:space', 'xmlSpace'],
    ['data-name', 'data-name'],
    ['d', 'd'],
  ])('names %s as React does: %s', (attribute, prop) => {
    expect(iconPropName(attribute)).toBe(prop);
  });

  // The first two are caught by a prefix test that ignores case, style by its exact name.
  it.each(['onload', 'onClick', 'style'])('refuses %s', (attribute) => {
    expect(() => iconPropName(attribute)).toThrow('icon not drawn');
  });
});
