import { alertCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconPropName, svgOfIcon } from './iconSvg';
import { wifiOffIcon } from './shellIcons';

describe('svgOfIcon', () => {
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

  it.each(['onload', 'onClick', 'style'])('refuses %s', (attribute) => {
    expect(() => iconPropName(attribute)).toThrow('icon attribute not drawn');
  });
});
