/*
 * Signature pad that returns a drawing and a signer name. Pointer events on the canvas feed a
 * SignatureStrokes object, redraw paints it, and confirming checks name and strokes before
 * rendering the PNG and closing the page with both. The strokes are mutable and live outside React
 * state, so each change to them has to be followed by redraw, which also refreshes the hint.
 * Points are kept in CSS pixels, while the canvas buffer is sized in device pixels.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { orientationPort } from '../../platform/shellPorts';
import { errorText } from '../../services/resultMap';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { paintSignatureArea, renderSignaturePng } from './signatureImage';
import { checkSignature, SignatureStrokes, type SignaturePoint } from './signatureStrokes';
import './documentEditors.css';

/** What the screen answers: the PNG as Base64 text and the trimmed signer name. */
export interface SignatureResult {
  signature: string;
  nom: string;
}

export interface SignatureScreenProps {
  /** The document's client name, or "". */
  signerName: string;
  /** Closes with a `SignatureResult`, or null. */
  page: PageHandle;
}

/** Landscape while open; every way out allows all four orientations again. */
function useLandscape(): void {
  useEffect(() => {
    void orientationPort().lockLandscape();
    return () => void orientationPort().allowAll();
  }, []);
}

/** The customer signs with a finger; answers the drawing as a PNG with the signer's name. */
export default function SignatureScreen({ signerName, page }: SignatureScreenProps) {
  useLandscape();
  // The client's name is only a starting value; the signer can replace it.
  const [name, setName] = useState(signerName);
  const [strokes] = useState(() => new SignatureStrokes());
  const [empty, setEmpty] = useState(true);
  const [saving, setSaving] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Identifiers of the pointers now pressed on the canvas. Moves from others, such as a mouse
  // hovering without a button down, are ignored.
  const pressed = useRef(new Set<number>());

  const redraw = () => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    // The scale comes from the real buffer width, which was rounded: 333 CSS pixels at a ratio of
    // 1.5 give 499.5, stored as 500, so the scale is 500 / 333. The fallback to 1 avoids dividing
    // by zero before the canvas has a width.
    paintSignatureArea(
      ctx,
      element.clientWidth,
      element.clientHeight,
      element.width / (element.clientWidth || 1),
      strokes,
    );
    setEmpty(strokes.isEmpty);
  };

  // A layout effect, so the canvas has its size before the first paint. It keeps using the first
  // render's redraw, which works because that function touches only the ref, the strokes object
  // and a state setter.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Setting the width or height of a canvas wipes it, so the strokes have to be painted again
    // after each resize.
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.round(element.clientWidth * ratio);
      element.height = Math.round(element.clientHeight * ratio);
      redraw();
    };
    fit();
    // The turn to landscape can finish after mounting and change the canvas size; the observer
    // then fits it again.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
    // The strokes object lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Converts window coordinates to canvas ones: a clientX of 130 with the canvas starting at 30
  // gives x = 100.
  const pointAt = (e: PointerEvent<HTMLCanvasElement>): SignaturePoint => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const onDown = (e: PointerEvent<HTMLCanvasElement>) => {
    // Capturing the pointer keeps its move and up events coming here even when the finger slides
    // off the canvas.
    e.currentTarget.setPointerCapture(e.pointerId);
    pressed.current.add(e.pointerId);
    strokes.down(pointAt(e));
    redraw();
  };
  const onMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!pressed.current.has(e.pointerId)) return;
    strokes.move(pointAt(e));
    redraw();
  };
  const onUp = (e: PointerEvent<HTMLCanvasElement>) => {
    // Also handles cancelled pointers. Deleting answers false for a pointer that was not pressed,
    // so a stroke is ended once per press.
    if (!pressed.current.delete(e.pointerId)) return;
    strokes.up();
    redraw();
  };

  // An invalid name or drawing stops here with a warning, and the screen stays open.
  const save = () => {
    if (saving) return;
    const check = checkSignature(name, strokes);
    if (!check.ok) return showSnack(check.message, 'warning', DOCUMENTS);
    const element = canvas.current;
    if (!element) return;
    setSaving(true);
    try {
      const signature = renderSignaturePng(element.clientWidth, element.clientHeight, strokes);
      // The saving flag stays set after success, so a further tap cannot close the page again. The
      // name returned is the one from the check, not the raw input.
      if (page.isShown()) page.close({ signature, nom: check.nom } satisfies SignatureResult);
    } catch (error) {
      // Allows another try after a failed rendering.
      setSaving(false);
      if (page.isShown()) showSnack(`Erreur: ${errorText(error)}`, 'error', DOCUMENTS);
    }
  };

  return (
    <IonPage data-screen="SignatureScreen">
      <IonHeader>
        <IonToolbar className="doc-signature-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Fermer" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Signature client</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => {
                // Clearing changes only the strokes object; the redraw wipes the canvas and brings
                // the hint back.
                strokes.clear();
                redraw();
              }}
            >
              Effacer
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doc-signature-content" scrollY={false}>
        <div className="doc-signature-layout">
          <div className="doc-signer-strip">
            <label>
              <span>Signataire</span>
              <input placeholder="Nom complet" value={name} onChange={(e) => setName(e.target.value)} />
            </label>
            <button type="button" className="doc-signature-confirm" aria-label="Confirmer" onClick={save}>
              {saving ? (
                <IonSpinner name="crescent" />
              ) : (
                <IonIcon aria-hidden="true" icon={checkmarkOutline} />
              )}
            </button>
          </div>
          <div className="doc-signature-frame">
            <canvas
              ref={canvas}
              className="doc-signature-canvas"
              aria-label="Zone de signature"
              onPointerDown={onDown}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={onUp}
            />
            {empty && <span className="doc-signature-hint">Dessinez votre signature ici</span>}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
