import { IonFooter, IonIcon } from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JobDetailController } from './JobDetailController';

/** The timeline's note field, above the system's bottom inset. */
export function JobNoteInputBar({ controller }: { controller: JobDetailController }) {
  const [text, setText] = useState('');
  const send = async () => {
    if (await controller.addNote(text)) setText('');
  };
  return (
    <IonFooter className="job-input-bar">
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void send();
        }}
      >
        <textarea
          aria-label="Ajouter une note"
          placeholder="Ajouter une note..."
          rows={1}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void send();
            }
          }}
        />
        <button type="submit" aria-label="Envoyer la note">
          <IonIcon icon={sendOutline} />
        </button>
      </form>
    </IonFooter>
  );
}
