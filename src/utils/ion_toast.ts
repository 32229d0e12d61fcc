// Ionic's toast element and its controller, fetched with the first toast rather than the first screen.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export { toastController } from '@ionic/core/components';
