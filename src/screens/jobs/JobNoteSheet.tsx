/*
 * Asks for a note in a modal sheet and gives its parent at most one answer, whether the save
 * button or a dismissal comes first.
 */
import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';

/** "Ajouter une note": answers the trimmed text on "Enregistrer", nothing when closed otherwise. */
export function JobNoteSheet({ onClose }: { onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  // Saving lets the parent take the sheet down, and onDidDismiss may then fire as well. A ref
  // changes at once, without waiting for a render, so the second call is dropped.
  const answered = useRef(false);
  const close = (answer: string | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(answer);
  };
  return (
    <IonModal
      isOpen
      className="job-note-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => close(null)}
    >
      <div className="job-note-sheet-body">
        <h2>Ajouter une note</h2>
        <textarea
          autoFocus
          rows={4}
          aria-label="Note"
          placeholder="Ecrire votre note..."
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className="job-sheet-save" onClick={() => close(text.trim())}>
          Enregistrer
        </button>
      </div>
    </IonModal>
  );
}
