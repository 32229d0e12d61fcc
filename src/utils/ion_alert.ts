// Ionic's alert element and its controller, fetched with the first alert rather than the first screen.
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { alertController } from '@ionic/core/components';
