import { IonFooter, IonIcon } from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import type { JobDetailController } from './JobDetailController';

/**
 * The timeline's note field, above the system's bottom inset. Its text belongs to the screen, so a
 * half-typed note outlives a change of tab.
 */
export function JobNoteInputBar({
  controller,
  text,
  setText,
}: {
  controller: JobDetailController;
  text: string;
  setText: (text: string) => void;
}) {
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
          <IonIcon aria-hidden="true" icon={sendOutline} />
        </button>
      </form>
    </IonFooter>
  );
}
