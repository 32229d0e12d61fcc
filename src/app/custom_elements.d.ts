// The web components the first screens render as elements of their own.
import type { HTMLAttributes, Ref } from 'react';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': HTMLAttributes<HTMLElement>;
      'ion-nav': HTMLAttributes<HTMLElement> & { class?: string; ref?: Ref<HTMLIonNavElement> };
      'ion-icon': HTMLAttributes<HTMLElement> & { icon: string };
    }
  }
}
