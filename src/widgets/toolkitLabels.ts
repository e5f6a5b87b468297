/** The sheets' drag handle, which the toolkit names in English inside its own shadow tree. */
export const SHEET_HANDLE_LABEL = 'Ajuster la taille de la fenêtre';

/** Renames in French the controls that the toolkit draws with English names of its own. */
export function nameToolkitControlsInFrench(doc: Document): void {
  doc.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target instanceof HTMLElement ? event.target : null;
    modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
  });
}
