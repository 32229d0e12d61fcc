// Ionic's start-up without its React package: that package is one module holding every component
// the app uses anywhere, and the first screens use none of them, so it loads with the later screens.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/** What the React package's own set-up does: the config, and no hiding of unhydrated elements. */
export function startIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineIonApp();
}
