/*
 * Checks the signature strokes without a browser canvas: how pointer events build strokes, what
 * drawing them sends to the context, when a signature is accepted, and how PNG data is extracted.
 * Drawing is judged by the exact sequence of recorded calls, so both their order and the pen
 * settings count.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSignature,
  drawStrokes,
  pngBase64Of,
  SignatureStrokes,
  type StrokeContext,
} from './signatureStrokes';

/** Records the drawing calls and the pen at each stroke or fill. */
function recordingContext() {
  const calls: string[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x},${y} r${r}`),
    // Pen settings are read from ctx when the stroke happens, so the log shows the values in force
    // at that moment, not the initial ones.
    stroke: () =>
      calls.push(`stroke ${ctx.lineWidth} ${ctx.lineCap} ${ctx.lineJoin} ${String(ctx.strokeStyle)}`),
    fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
  };
  // The object holds just the members StrokeContext picks, and its methods return push's count,
  // hence the cast through unknown.
  return { ctx: ctx as unknown as StrokeContext, calls };
}

describe('SignatureStrokes', () => {
  it('draws finished strokes in order, then the current one; a lone point is a dot', () => {
    const s = new SignatureStrokes();
    s.down({ x: 1, y: 1 });
    s.move({ x: 5, y: 1 });
    s.move({ x: 5, y: 9 });
    s.up();
    s.down({ x: 20, y: 20 });
    s.up();
    // There is no up after this stroke, so it is still the current one when drawn and must come
    // last.
    s.down({ x: 30, y: 30 });
    s.move({ x: 31, y: 31 });
    const { ctx, calls } = recordingContext();
    drawStrokes(ctx, s);
    expect(calls).toEqual([
      'begin',
      'move 1,1',
      'line 5,1',
      'line 5,9',
      'stroke 2.5 round round #000000',
      'begin',
      'arc 20,20 r1.5',
      'fill #000000',
      'begin',
      'move 30,30',
      'line 31,31',
      'stroke 2.5 round round #000000',
    ]);
  });

  it('lets a second finger replace the unfinished stroke, and every finger extend it', () => {
    const s = new SignatureStrokes();
    s.down({ x: 1, y: 1 });
    s.move({ x: 2, y: 2 });
    // The second down discards 1,1 and 2,2. The next move joins the new stroke, whichever finger
    // made it, giving 50,50 then 3,3.
    s.down({ x: 50, y: 50 });
    s.move({ x: 3, y: 3 });
    s.up();
    // The current stroke is already empty here, so this lift must not add a second, empty stroke.
    s.up();
    expect(s.finished).toEqual([
      [
        { x: 50, y: 50 },
        { x: 3, y: 3 },
      ],
    ]);
    expect(s.current).toEqual([]);
  });

  it('a tap makes the drawing non-empty; "Effacer" empties it, even with a finger down', () => {
    const s = new SignatureStrokes();
    expect(s.isEmpty).toBe(true);
    s.down({ x: 4, y: 4 });
    expect(s.isEmpty).toBe(false);
    s.up();
    expect(s.finished).toEqual([[{ x: 4, y: 4 }]]);
    s.down({ x: 6, y: 6 });
    // Clearing also drops the stroke in progress, so the lift that follows has nothing to store.
    s.clear();
    s.up();
    expect(s.isEmpty).toBe(true);
  });
});

describe('checkSignature', () => {
  const drawn = () => {
    const s = new SignatureStrokes();
    s.down({ x: 1, y: 1 });
    s.up();
    return s;
  };
  // The second row has a drawing and the first has none, yet both get the name message; the last
  // row shows the name coming back trimmed.
  it.each<[string, SignatureStrokes, ReturnType<typeof checkSignature>]>([
    ['   ', new SignatureStrokes(), { ok: false, message: 'Veuillez entrer le nom du signataire' }],
    ['   ', drawn(), { ok: false, message: 'Veuillez entrer le nom du signataire' }],
    ['Jean', new SignatureStrokes(), { ok: false, message: 'Veuillez dessiner la signature' }],
    ['  Jean Tremblay ', drawn(), { ok: true, nom: 'Jean Tremblay' }],
  ])('name %j', (name, strokes, expected) => {
    expect(checkSignature(name, strokes)).toEqual(expected);
  });
});

describe('pngBase64Of', () => {
  it('keeps the Base64 text after the prefix, padding included', () => {
    expect(pngBase64Of('data:image/png;base64,iVBORw0KGgo=')).toBe('iVBORw0KGgo=');
  });
  // One address without the PNG prefix, one with the prefix but no data, and one of another image
  // type.
  it.each(['data:,', 'data:image/png;base64,', 'data:image/jpeg;base64,/9j/'])('refuses %j', (url) => {
    expect(() => pngBase64Of(url)).toThrow('aucune image produite');
  });
});
