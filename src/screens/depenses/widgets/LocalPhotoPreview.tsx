/*
 * Reads an attached file into a blob, gives the image an object URL and shows it above the file's
 * name. An effect keyed on the path does the reading and leaves its outcome in `shown`, which
 * decides what the frame contains. Read failures and images that the browser cannot decode end in
 * the same error area. Removal is left to the parent through `onRemove`.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, receiptOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { LocalFile } from '../../../platform/files/FilesPort';
import { platform } from '../../../platform/platform';
import { errorText } from '../../../services/resultMap';

/**
 * Null means the read has not answered yet, and the frame then stays empty.
 */
type Shown = { url: string } | { error: string } | null;

/** The attached photo in a 4:3 frame, its file name and "Retirer". */
export function LocalPhotoPreview({ file, onRemove }: { file: LocalFile; onRemove: () => void }) {
  const [shown, setShown] = useState<Shown>(null);

  useEffect(() => {
    let url: string | null = null;
    // Belongs to this run of the effect alone: once the path changes or the component unmounts, a
    // late answer no longer sets the state over a newer one.
    let current = true;
    const files = platform().files;
    // Without a file port a rejected promise stands in for the read, so its absence reaches the
    // user through the same error handler as a failed read.
    (files ? files.readBlob(file.path) : Promise.reject(new Error('Fichiers indisponibles'))).then(
      (blob) => {
        url = URL.createObjectURL(blob);
        if (current) setShown({ url });
      },
      (error: unknown) => current && setShown({ error: errorText(error) }),
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file.path]);

  return (
    <section className="dp-section dp-photo">
      <div className="dp-photo-frame">
        {shown && 'url' in shown && (
          <img src={shown.url} alt="Reçu" onError={() => setShown({ error: "L'image ne se décode pas" })} />
        )}
        {shown && 'error' in shown && (
          <div className="dp-receipt-empty">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <span>
              Image illisible
              <br />
              {shown.error}
            </span>
          </div>
        )}
      </div>
      <div className="dp-photo-row">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <span className="dp-ellipsis">{file.name}</span>
        <button type="button" className="dp-text-button dp-danger" onClick={onRemove}>
          <IonIcon icon={trashOutline} aria-hidden="true" /> Retirer
        </button>
      </div>
    </section>
  );
}
