/** Stands in for a tab whose screen is not built yet: a black page with the tab's label. */
export function TabPlaceholderPage({ label }: { label: string }) {
  return (
    <div className="tab-placeholder">
      <h1 className="tab-placeholder-label">{label}</h1>
    </div>
  );
}
