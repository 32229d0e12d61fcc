import { createElement, useEffect } from 'react';

// The sign-up screen and the tab bar show this before Ionic's React package has loaded, so the
// spinner element is defined on first use and stays out of the first screen's scripts.
let spinnerDefined: Promise<void> | undefined;
const defineSpinner = () =>
  (spinnerDefined ??= import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement()));

/** A circular progress indicator (Ionic's spinner) centred in the space it is given, in a colour of the theme. */
export function LoadingWidget({ color = 'primary' }: { color?: 'primary' | 'light' }) {
  useEffect(() => void defineSpinner(), []);
  return (
    <div className="loading-widget" role="progressbar" aria-label="Loading">
      {createElement('ion-spinner', { name: 'crescent', color, className: 'loading-spinner' })}
    </div>
  );
}
