/*
 * Draws a fixed loading placeholder from Ionic skeleton shapes; it takes no props and holds no
 * state, so whoever renders it decides when it goes away.
 */
import { IonSkeletonText } from '@ionic/react';

/** The details page's skeleton while it loads: photo area, name panel and the two floating buttons. */
export function ProfileDetailsShimmerWidget() {
  // Only the outer element speaks to assistive technology: the shapes are aria-hidden, and the
  // panel's flag covers the bars and circles inside it. Bar widths follow the viewport, so at
  // 400px wide they are 180px and 60px.
  return (
    <div className="profile-details-shimmer" role="progressbar" aria-label="Loading">
      <IonSkeletonText className="profile-details-shimmer-circle profile-details-shimmer-back" aria-hidden />
      <IonSkeletonText className="profile-details-shimmer-circle profile-details-shimmer-menu" aria-hidden />
      <div className="profile-details-shimmer-panel" aria-hidden>
        <div className="profile-details-shimmer-row">
          <div className="profile-details-shimmer-text">
            <IonSkeletonText className="profile-details-shimmer-bar" style={{ width: '45vw' }} />
            <IonSkeletonText className="profile-details-shimmer-bar" style={{ width: '15vw' }} />
          </div>
          <IonSkeletonText className="profile-details-shimmer-circle profile-details-shimmer-button" />
          <IonSkeletonText className="profile-details-shimmer-circle profile-details-shimmer-button" />
        </div>
      </div>
      <div className="shimmer-sheen" aria-hidden />
    </div>
  );
}
