/*
 * Draws a row of tiles from a constant table and opens the matching people list when one is
 * tapped. A tap runs the entry's page function, which imports the screen's module and resolves to
 * a ready element; only then is that element pushed. The tile component just draws and reports the
 * tap, so a new list needs only a new table entry.
 */
import type { ReactElement } from 'react';
import { palette } from '../../utils/constants.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';

interface Selection {
  /**
   * Also serves as the React key of the tile, so it must be unique in the table.
   */
  label: string;
  image: string;
  /**
   * A function, so that building the table fetches nothing.
   */
  page: () => Promise<ReactElement>;
}

// Each list is a chunk of its own, fetched on its first tap.
const selections: readonly Selection[] = [
  {
    label: 'Last Joinees',
    image: '/assets/icons/children.png',
    page: () => import('../../screens/feed/last_joiners_page.tsx').then((m) => <m.LastJoinersPage />),
  },
  {
    label: 'Girls Online',
    image: '/assets/icons/img_4.png',
    page: () => import('../../screens/feed/girls_online_page.tsx').then((m) => <m.GirlsOnlinePage />),
  },
  {
    label: 'Guys Online',
    image: '/assets/icons/img_6.png',
    page: () => import('../../screens/feed/guys_online_page.tsx').then((m) => <m.GuysOnlinePage />),
  },
];

/** The strip above the feed with the three people lists. */
export function PostScreenTopSelectionWidget() {
  const context = useScreenContext();
  return (
    <nav className="post-top-selection" aria-label="People lists">
      {selections.map((selection) => (
        <PostScreenSelectionIcons
          key={selection.label}
          {...selection}
          onTap={() => void selection.page().then((page) => push(context, page))}
        />
      ))}
    </nav>
  );
}

function PostScreenSelectionIcons({ label, image, onTap }: Selection & { onTap(): void }) {
  return (
    <button type="button" className="post-top-selection-tile" onClick={onTap}>
      <img src={image} alt="" />
      <span style={{ color: palette(0) }}>{label}</span>
    </button>
  );
}
