/** One interest of the profile, as a rounded tile. */
export function HobbiesTileWidget({ title }: { title: string }) {
  return (
    <div className="hobby-tile">
      <span className="hobby-tile-text">{title}</span>
    </div>
  );
}
