/*
 * Draws a title bar with two faces, chosen by searchMode: title with a search button, or text
 * field with a close button. The parent owns both the mode and the text, so nothing changes on
 * screen until it answers a callback with new props. The back button stays in both modes.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, closeOutline, searchOutline } from 'ionicons/icons';
import type { ChangeEvent } from 'react';
import '../screens/routes/routes.css';

interface SearchTitleBarProps {
  title: string;
  onBack: () => void;
  searchMode: boolean;
  searchText: string;
  /**
   * Receives the raw change event, so the parent must read event.target.value and store it in
   * searchText; otherwise React puts the old text back.
   */
  onSearchChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
}

/** A list's title bar whose search button turns the title into a focused search field. */
export function SearchTitleBar(props: SearchTitleBarProps) {
  // The input is mounted anew each time searchMode turns true, which is what makes autoFocus work
  // on every opening.
  return (
    <IonHeader>
      <IonToolbar className="brand-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={props.onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        {props.searchMode ? (
          <input
            className="routes-search-input"
            aria-label="Rechercher"
            placeholder="Rechercher..."
            autoFocus
            value={props.searchText}
            onChange={props.onSearchChange}
          />
        ) : (
          <IonTitle>{props.title}</IonTitle>
        )}
        <IonButtons slot="end">
          {props.searchMode ? (
            <IonButton aria-label="Fermer la recherche" onClick={props.onCloseSearch}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          ) : (
            <IonButton aria-label="Rechercher" onClick={props.onOpenSearch}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={searchOutline} />
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
