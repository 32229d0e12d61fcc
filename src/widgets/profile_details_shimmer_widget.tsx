/** The details page's skeleton while it loads: photo area, name panel and the two floating buttons. */
export function ProfileDetailsShimmerWidget() {
  return (
    <div className="details-shimmer" role="progressbar" aria-label="Loading">
      <div className="details-shimmer-circle details-shimmer-back" aria-hidden />
      <div className="details-shimmer-circle details-shimmer-menu" aria-hidden />
      <div className="details-shimmer-panel" aria-hidden>
        <div className="details-shimmer-row">
          <div className="details-shimmer-text">
            <div className="details-shimmer-bar" style={{ width: '45vw' }} />
            <div className="details-shimmer-bar" style={{ width: '15vw' }} />
          </div>
          <div className="details-shimmer-circle details-shimmer-button" />
          <div className="details-shimmer-circle details-shimmer-button" />
        </div>
      </div>
      <div className="shimmer-sheen" aria-hidden />
    </div>
  );
}
