import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function MyApp() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pelorin</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<MyApp />);
