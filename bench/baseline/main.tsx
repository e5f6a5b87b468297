import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The smallest Ionic React page, built like the app: the yardstick for the start-up figures. Its
// one field, drawn by React as the sign-in's are, takes the key that the bench types.
setupIonicReact({ mode: 'md' });

function BlankPage() {
  const [text, setText] = useState('');
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Page vide</p>
        <input aria-label="Champ" value={text} onChange={(event) => setText(event.target.value)} />
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <BlankPage />
    </IonApp>
  </StrictMode>,
);
