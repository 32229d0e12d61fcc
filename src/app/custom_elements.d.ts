// The two web components the first screens render as elements of their own.
import type { HTMLAttributes } from 'react';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': HTMLAttributes<HTMLElement>;
      'ion-icon': HTMLAttributes<HTMLElement> & { icon: string };
    }
  }
}
