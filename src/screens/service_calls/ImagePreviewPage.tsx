/*
 * Shows one picture on a page of its own, with zooming and panning, and a back button that closes
 * the page with null. If the picture cannot be loaded, an icon takes its place.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';

/** A picture full screen on black, zoomed and panned by pinch, wheel or drag. */
export function ImagePreviewPage({ name, src, page }: { name: string; src: string; page: PageHandle }) {
  // Nothing sets this back to false, so a failed picture is tried again when the page is opened
  // anew.
  const [failed, setFailed] = useState(false);
  // Zoom runs from 1 to 5 times the fitted size. Vertical scrolling of the content is off, so that
  // a drag moves the picture and not the page.
  return (
    <IonPage data-screen="ImagePreview">
      <IonHeader>
        <IonToolbar className="sc-preview-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sc-preview" scrollY={false}>
        {failed ? (
          <div className="sc-preview-failed">
            <IonIcon icon={imageOutline} aria-label="Image indisponible" />
          </div>
        ) : (
          <TransformWrapper minScale={1} maxScale={5}>
            <TransformComponent wrapperClass="sc-preview-wrapper" contentClass="sc-preview-content">
              <img src={src} alt={name} onError={() => setFailed(true)} />
            </TransformComponent>
          </TransformWrapper>
        )}
      </IonContent>
    </IonPage>
  );
}
