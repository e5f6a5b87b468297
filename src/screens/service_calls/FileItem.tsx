/*
 * Draws one attached file as a card with a thumbnail or icon, its name and size, and a delete
 * button. Both taps go to the view, which opens the preview or handles the deletion.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CardMain } from '../../widgets/CardMain';
import { FILE_ICONS } from './detailIcons';
import type { DetailView } from './DetailParts';
import { fileIconOf, isImageFile, siteAddress, type FileRow } from './serviceCallInfo';

/** One file: its thumbnail or icon, name and size, a bin; a tap previews it. */
export function FileItem({ row, view }: { row: FileRow; view: DetailView }) {
  // Set when the image cannot be loaded; the picture icon then replaces the broken thumbnail.
  const [failed, setFailed] = useState(false);
  // An image name without a path has no address to load, so it gets the icon of its file type like
  // other files.
  const thumbnail = isImageFile(row.name) && row.path !== '' ? siteAddress(row.path) : undefined;
  return (
    <div className="sc-file card-surface" data-file-name={row.name} onClick={() => view.previewFile(row)}>
      <span className="sc-file-thumb">
        {thumbnail && !failed ? (
          <img src={thumbnail} alt="" onError={() => setFailed(true)} />
        ) : (
          <IonIcon
            icon={thumbnail ? imageOutline : FILE_ICONS[fileIconOf(row.name)]}
            style={{ color: thumbnail ? '#009FE3' : '#7F8C8D' }}
            aria-hidden="true"
          />
        )}
      </span>
      <span className="sc-file-text">
        <CardMain className="sc-file-name">{row.name}</CardMain>
        {row.size !== '' && <span className="sc-muted">{row.size}</span>}
      </span>
      <button
        type="button"
        className="job-line-bin"
        aria-label={`Supprimer ${row.name}`}
        onClick={(event) => {
          // Keeps the tap on the bin from reaching the card, which would open the preview as well.
          event.stopPropagation();
          view.deleteFile(row);
        }}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
