/*
 * Holds the state behind a client's detail page and tells its listeners after each change.
 * Choosing the notes view loads the notes when none are held; posting a note or a reply sends the
 * trimmed text, then clears the field and reads the whole list again. After dispose, answers still
 * under way change nothing.
 */
import { Observable } from '../../providers/Observable';
import type { AddClientNoteResult, ClientNote, ClientNotesResult } from '../../services/ClientService';

export type ClientDetailView = 'details' | 'suivi';

export interface ClientNotesSource {
  getClientNotes(clientId: number): Promise<ClientNotesResult>;
  addClientNote(clientId: number, contenu: string, parentId?: number): Promise<AddClientNoteResult>;
}

/** The client detail's two views and its notes: read on "Suivi", written from the composer and the reply fields. */
export class ClientNotesController extends Observable {
  view: ClientDetailView = 'details';
  notes: ClientNote[] = [];
  loadingNotes = false;
  composer = '';
  /**
   * Unsent reply texts by the id of the note they answer; an id without an entry reads as an empty
   * string.
   */
  private readonly replies = new Map<number, string>();
  private disposed = false;

  constructor(
    private readonly service: ClientNotesSource,
    private readonly clientId: number,
  ) {
    super();
  }

  /**
   * The view changes at once and the loading follows. Notes already held are shown again without a
   * request, while an empty list is asked for at each choice.
   */
  choose(view: ClientDetailView): void {
    this.view = view;
    this.notifyListeners();
    if (view === 'suivi' && this.notes.length === 0) void this.loadNotes();
  }

  async loadNotes(): Promise<void> {
    this.loadingNotes = true;
    this.notifyListeners();
    const result = await this.service.getClientNotes(this.clientId);
    if (this.disposed) return;
    this.loadingNotes = false;
    this.notes = result.notes;
    this.notifyListeners();
  }

  setComposer(text: string): void {
    this.composer = text;
    this.notifyListeners();
  }

  replyText(noteId: number): string {
    return this.replies.get(noteId) ?? '';
  }

  setReply(noteId: number, text: string): void {
    this.replies.set(noteId, text);
    this.notifyListeners();
  }

  /** A failure is silent: the text stays. */
  async postNote(): Promise<void> {
    const text = this.composer.trim();
    if (text === '') return;
    const result = await this.service.addClientNote(this.clientId, text);
    // The field is cleared only after a success, and before the reload.
    if (!result.success || this.disposed) return;
    this.setComposer('');
    await this.loadNotes();
  }

  async postReply(noteId: number): Promise<void> {
    const text = this.replyText(noteId).trim();
    if (text === '') return;
    // The note's id goes along as parentId, which is what sets a reply apart from a new note.
    const result = await this.service.addClientNote(this.clientId, text, noteId);
    if (!result.success || this.disposed) return;
    this.setReply(noteId, '');
    await this.loadNotes();
  }

  dispose(): void {
    this.disposed = true;
  }
}
