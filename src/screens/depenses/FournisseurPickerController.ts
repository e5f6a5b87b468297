import { Observable } from '../../providers/Observable';
import { jsonValueText, type JsonObject } from '../../utils/json';
import type { FournisseurPickerResult } from './DepenseFormController';

export const SEARCH_DELAY_MS = 300;

export interface FournisseurRow {
  supplier: JsonObject;
  title: string;
  subtitle: string;
}

/** What the list shows: supplier rows, then the free-text row or the hint. */
export interface FournisseurResults {
  rows: FournisseurRow[];
  /** The trimmed text offered as a free-text supplier. */
  freeText: string | null;
  hint: boolean;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : jsonValueText(v));

export function rowOf(supplier: JsonObject): FournisseurRow {
  const subtitle = [textOf(supplier['ville']), textOf(supplier['telephone'])]
    .filter((t) => t !== '')
    .join(' • ');
  return { supplier, title: textOf(supplier['nom_entreprise']), subtitle };
}

/** The supplier sheet: a search at once for the initial text, then 300 ms after each change. */
export class FournisseurPickerController extends Observable {
  private _text: string;
  private _results: JsonObject[] = [];
  private _isLoading = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private open = true;

  constructor(
    private readonly search: (text: string) => Promise<JsonObject[]>,
    initialQuery: string | undefined,
    private readonly answer: (result: FournisseurPickerResult | null) => void,
  ) {
    super();
    this._text = initialQuery ?? '';
  }

  get text(): string {
    return this._text;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Searches the initial text as it is, not trimmed. */
  start(): void {
    void this.run(this._text);
  }

  /** A change of the field's text or of its cursor. */
  onChanged(text: string): void {
    this._text = text;
    this.notifyListeners();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(this._text.trim());
    }, SEARCH_DELAY_MS);
  }

  private async run(text: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    const found = await this.search(text);
    if (!this.open) return;
    this._results = found;
    this._isLoading = false;
    this.notifyListeners();
  }

  get results(): FournisseurResults {
    const trimmed = this._text.trim();
    if (this._isLoading && this._results.length === 0) return { rows: [], freeText: null, hint: false };
    const empty = !this._isLoading && this._results.length === 0;
    return {
      rows: this._results.map(rowOf),
      freeText: empty && trimmed !== '' ? trimmed : null,
      hint: empty && trimmed === '',
    };
  }

  pickExisting(supplier: JsonObject): void {
    const id = supplier['id'];
    this.close({
      id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
      nomEntreprise: textOf(supplier['nom_entreprise']),
    });
  }

  pickFreeText(): void {
    const trimmed = this._text.trim();
    if (trimmed !== '') this.close({ nomLibre: trimmed });
  }

  /** The sheet went away: no search is left pending. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Closes with an answer (none for the cross, back or a tap outside); later answers are dropped. */
  close(result: FournisseurPickerResult | null = null): void {
    if (!this.open) return;
    this.open = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.answer(result);
  }
}
