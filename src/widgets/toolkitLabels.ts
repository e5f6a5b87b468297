/** The sheets' drag handle, which the toolkit names in English inside its own shadow tree. */
export const SHEET_HANDLE_LABEL = 'Ajuster la taille de la fenêtre';

/**
 * Renames in French the controls that the toolkit draws with English names of its own, and takes
 * the modal flag off a dialog frame that leaves the dialog's role to its content.
 */
export function nameToolkitControlsInFrench(doc: Document): void {
  doc.addEventListener('ionModalWillPresent', (event) => {
    const shadow = event.target instanceof HTMLElement ? event.target.shadowRoot : null;
    shadow?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
    const frame = shadow?.querySelector('.modal-wrapper');
    if (frame?.getAttribute('role') === 'presentation') frame.removeAttribute('aria-modal');
  });
}
