import { Observable } from '../../providers/Observable';
import type { JsonObject } from '../../utils/json';

/**
 * The product search of a line editor: one request per change of the text from `minLength`
 * characters (as typed, blanks included). Only the latest request's answer is applied, and none
 * once the text fell below the minimum, so the list always belongs to the text on screen; the
 * progress ring ends with the answer of the latest request.
 */
export class ProductSearch extends Observable {
  private _results: readonly JsonObject[] = [];
  private _searching = false;
  private latestChange = 0;
  private latestSearch = 0;

  constructor(
    private readonly search: (query: string) => Promise<JsonObject[]>,
    private readonly minLength: number,
    /** Whether a shorter text also ends the running search's progress ring. */
    private readonly shorterEndsSearching: boolean,
  ) {
    super();
  }

  get results(): readonly JsonObject[] {
    return this._results;
  }

  get searching(): boolean {
    return this._searching;
  }

  async textChanged(text: string): Promise<void> {
    const change = (this.latestChange += 1);
    if (text.length < this.minLength) {
      this._results = [];
      if (this.shorterEndsSearching) this._searching = false;
      this.notifyListeners();
      return;
    }
    this.latestSearch = change;
    this._searching = true;
    this.notifyListeners();
    const results = await this.search(text);
    if (change !== this.latestSearch) return;
    this._searching = false;
    if (change === this.latestChange) this._results = results;
    this.notifyListeners();
  }

  clear(): void {
    this.latestChange += 1;
    this._results = [];
    this.notifyListeners();
  }
}
