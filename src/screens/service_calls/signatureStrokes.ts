export interface SignaturePoint {
  x: number;
  y: number;
}

export type Stroke = readonly SignaturePoint[];

/**
 * The strokes of a signature. Pointers are not told apart: a second finger down starts a new
 * current stroke, and every finger's moves extend it.
 */
export class SignatureStrokes {
  private _finished: Stroke[] = [];
  private _current: SignaturePoint[] = [];

  get finished(): readonly Stroke[] {
    return this._finished;
  }

  get current(): Stroke {
    return this._current;
  }

  get isEmpty(): boolean {
    return this._finished.length === 0 && this._current.length === 0;
  }

  down(point: SignaturePoint): void {
    this._current = [point];
  }

  move(point: SignaturePoint): void {
    this._current = [...this._current, point];
  }

  /** An empty current stroke (a second finger lifted, or lifted after "Effacer") adds nothing. */
  up(): void {
    if (this._current.length > 0) this._finished = [...this._finished, [...this._current]];
    this._current = [];
  }

  clear(): void {
    this._finished = [];
    this._current = [];
  }
}

/** What drawing needs of a 2D context (a canvas's, or a recording one in tests). */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

export const PEN_WIDTH = 2.5;
export const DOT_RADIUS = 1.5;

/** Finished strokes in order, then the current one: straight segments, a lone point as a dot. */
export function drawStrokes(ctx: StrokeContext, strokes: SignatureStrokes): void {
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#000000';
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of [...strokes.finished, strokes.current]) drawStroke(ctx, stroke);
}

function drawStroke(ctx: StrokeContext, stroke: Stroke): void {
  const [first, ...rest] = stroke;
  if (!first) return;
  ctx.beginPath();
  if (rest.length === 0) {
    ctx.arc(first.x, first.y, DOT_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.moveTo(first.x, first.y);
  for (const point of rest) ctx.lineTo(point.x, point.y);
  ctx.stroke();
}

export type SignatureCheck = { ok: true; nom: string } | { ok: false; message: string };

/** The name is checked before the drawing. */
export function checkSignature(signerName: string, strokes: SignatureStrokes): SignatureCheck {
  const nom = signerName.trim();
  if (nom === '') return { ok: false, message: 'Veuillez entrer le nom du signataire' };
  if (strokes.isEmpty) return { ok: false, message: 'Veuillez dessiner la signature' };
  return { ok: true, nom };
}

const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The Base64 text of a PNG data address; raises when the address holds no PNG data. */
export function pngBase64Of(dataUrl: string): string {
  const base64 = dataUrl.startsWith(PNG_DATA_PREFIX) ? dataUrl.slice(PNG_DATA_PREFIX.length) : '';
  if (base64 === '') throw new Error('aucune image produite');
  return base64;
}
