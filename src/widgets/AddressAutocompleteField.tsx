/*
 * Turns typed text into address suggestions and a tapped suggestion into the address parts its
 * owner receives. Each change restarts a timer; when it runs out, the text is searched and the
 * list, an empty-result note or an error is shown. Tapping a suggestion fetches its details, fills
 * the input and reports the selection. Searches and the details request that follows share one
 * session token, held in a ref together with the timer and the mounted flag because none of them
 * affects the drawing.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, closeOutline, informationCircleOutline, locationOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { logLine } from '../platform/logger/logger';
import {
  GooglePlacesService,
  type PlaceDetails,
  type PlacePrediction,
} from '../services/GooglePlacesService';
import { errorText } from '../services/resultMap';
import type { AddressSelection } from './AddressSelection';
import { predictionTitle } from './predictionTitle';
import { showSnack } from './snack';
import './addressAutocomplete.css';

/**
 * Counted from the last change: typing "123" quickly sends one search, for the final text.
 */
const DEBOUNCE_MS = 300;
/**
 * Compared with the trimmed length, so " ab " counts as 2 and starts no search.
 */
const MIN_LENGTH = 3;

interface AddressAutocompleteFieldProps {
  label: string;
  hint: string;
  /**
   * Called only after the details were read; a failed read shows a snack instead.
   */
  onSelected: (selection: AddressSelection) => void;
  /**
   * Receives each typed text, and "" from the clear button, but not the address filled in by a
   * selection.
   */
  onChanged: (text: string) => void;
  /** Lets the owner move the focus into the field. */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * Copies field by field, so the owner gets just these parts of the service's answer.
 */
function selectionOf(details: PlaceDetails): AddressSelection {
  return {
    formattedAddress: details.formattedAddress,
    streetLine: details.streetLine,
    city: details.city,
    province: details.province,
    postalCode: details.postalCode,
    country: details.country,
    lat: details.lat,
    lng: details.lng,
  };
}

/** An address input that proposes addresses in Canada while typing and hands the chosen one's parts over. */
export function AddressAutocompleteField({
  label,
  hint,
  onSelected,
  onChanged,
  inputRef,
}: AddressAutocompleteFieldProps) {
  const places = GooglePlacesService.instance;
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  const [loadingDetails, setLoadingDetails] = useState(false);
  const [noResult, setNoResult] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null until the first search that needs a token, and again after each details request.
  const sessionToken = useRef<string | null>(null);
  const mounted = useRef(true);
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;

  // The flag is set again here, not only in `useRef`, because React's strict mode runs cleanup and
  // effect once more in development; without this line it would stay false and every answer would
  // be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Errors end here as state, so the timer can call this without awaiting it. A text that is too
  // short also removes what an earlier search left on screen.
  const _runAutocomplete = async (value: string) => {
    const trimmedLength = value.trim().length;
    logLine(`[AddressAC] runAutocomplete: input="${value}" len=${trimmedLength}`);
    if (trimmedLength < MIN_LENGTH) {
      setPredictions([]);
      setNoResult(false);
      setError(null);
      return;
    }
    setSearching(true);
    setError(null);
    try {
      // Reuses the current token, so all searches up to a selection belong to one session.
      sessionToken.current ??= places.newSessionToken();
      const list = await places.autocomplete(value, sessionToken.current);
      logLine(`[AddressAC] received ${list.length} predictions`);
      // The field may have been removed during the await; its state is then left alone.
      if (!mounted.current) return;
      setSearching(false);
      setPredictions(list);
      setNoResult(list.length === 0);
    } catch (failure) {
      logLine(`[AddressAC] fetch error: ${errorText(failure)}`);
      if (!mounted.current) return;
      setSearching(false);
      setPredictions([]);
      setError(errorText(failure));
    }
  };

  // The owner hears of the change at once; only the search waits for the pause in typing.
  const _onChanged = (value: string) => {
    logLine(`[AddressAC] onChanged: "${value}"`);
    setText(value);
    onChanged(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void _runAutocomplete(value), DEBOUNCE_MS);
  };

  const _clear = () => {
    setText('');
    setPredictions([]);
    onChanged('');
  };

  // A thrown error and an answer without details end the same way: the list closes, a snack
  // appears, the typed text stays and `onSelected` is not called.
  const _onPredictionTapped = async (prediction: PlacePrediction) => {
    setLoadingDetails(true);
    let details: PlaceDetails | undefined;
    try {
      details = await places.getPlaceDetails(prediction.placeId, sessionToken.current ?? undefined);
    } catch (failure) {
      logLine(`[AddressAC] details error: ${errorText(failure)}`);
    }
    // Dropped after success and failure alike: the details request closes the session, so the next
    // search must start a new one.
    sessionToken.current = null;
    if (!mounted.current) return;
    setLoadingDetails(false);
    setPredictions([]);
    if (!details) {
      showSnack('Impossible de récupérer les détails de cette adresse.', 'error');
      return;
    }
    // Setting the state does not fire the input's change handler, so the filled-in address starts
    // no new search.
    setText(details.formattedAddress);
    input.current?.blur();
    onSelected(selectionOf(details));
  };

  // While either request runs, the spinner takes the clear button's place.
  const busy = searching || loadingDetails;
  return (
    <div className="pos-field address-field">
      <label>{label}</label>
      <div className="input-wrap">
        <IonIcon aria-hidden="true" icon={locationOutline} />
        <input
          ref={input}
          aria-label={label}
          placeholder={hint}
          autoComplete="off"
          value={text}
          onChange={(event) => _onChanged(event.target.value)}
        />
        {busy ? (
          <span className="pos-spinner" aria-label="Recherche" />
        ) : (
          text !== '' && (
            <button type="button" className="pos-icon-btn small" aria-label="Effacer" onClick={_clear}>
              <IonIcon aria-hidden="true" icon={closeOutline} />
            </button>
          )
        )}
      </div>
      {predictions.length > 0 ? (
        <div className="address-predictions" role="listbox">
          {predictions.map((p, index) => (
            <button
              key={`${p.placeId}-${index}`}
              type="button"
              role="option"
              aria-selected={false}
              className="address-prediction"
              onClick={() => void _onPredictionTapped(p)}
            >
              <IonIcon aria-hidden="true" icon={locationOutline} />
              <span className="address-prediction-texts">
                <span className="address-main">{predictionTitle(p)}</span>
                {p.secondaryText && <span className="address-secondary">{p.secondaryText}</span>}
              </span>
            </button>
          ))}
        </div>
      ) : noResult ? (
        <div className="address-note">
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          Aucune suggestion. Continuez à taper ou laissez le texte tel quel.
        </div>
      ) : (
        error && (
          <div className="address-note error">
            <IonIcon aria-hidden="true" icon={alertCircleOutline} />
            Erreur autocomplete : {error}
          </div>
        )
      )}
    </div>
  );
}
