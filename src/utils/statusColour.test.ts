/*
 * Pins how a status text becomes an ARGB number, unreadable ones falling to grey, and how a badge
 * derives both its colours from that number.
 */
import { describe, expect, it } from 'vitest';
import { badgeStyle, STATUS_GREY, statusColour } from './statusColour';

describe('status colours', () => {
  it.each<[string | undefined, number]>([
    ['#27AE60', 0xff27ae60],
    ['27ae60', 0xff27ae60],
    ['##27AE60', 0xff27ae60],
    ['#FFF', STATUS_GREY],
    ['#27AG60', STATUS_GREY],
    ['', STATUS_GREY],
    [undefined, STATUS_GREY],
  ])('%s reads %s', (text, colour) => {
    expect(statusColour(text)).toBe(colour);
  });

  // 0.784 is alpha 200 / 255. #F1C40F has a relative luminance near 0.58, above the 0.5 limit, so
  // it alone gets the dark text.
  it.each([
    ['#F1C40F', 'rgba(241, 196, 15, 0.784)', 'rgba(44, 62, 80, 1.000)'],
    ['#1E88E5', 'rgba(30, 136, 229, 0.784)', 'rgba(255, 255, 255, 1.000)'],
    ['#E74C3C', 'rgba(231, 76, 60, 0.784)', 'rgba(255, 255, 255, 1.000)'],
    [undefined, 'rgba(127, 140, 141, 0.784)', 'rgba(255, 255, 255, 1.000)'],
  ])('a %s badge', (text, background, color) => {
    expect(badgeStyle(text)).toEqual({ background, color });
  });
});
