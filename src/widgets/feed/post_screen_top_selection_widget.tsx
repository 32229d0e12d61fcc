/*
 * Shows a strip of picture buttons, each of which pushes the page of one people list. A constant
 * table holds label, picture and route name; the strip maps it to tiles and binds each tile's tap
 * to its route.
 */
import type { RouteName } from '../../utils/named_routes.tsx';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';

interface Selection {
  label: string;
  image: string;
  page: RouteName;
}

/**
 * The array order is the order on screen. Labels also serve as React keys, so they must differ
 * from one another.
 */
const selections: readonly Selection[] = [
  {
    label: 'Last Joinees',
    image: '/assets/icons/children.png',
    page: 'LastJoinersPage',
  },
  {
    label: 'Girls Online',
    image: '/assets/icons/img_4.png',
    page: 'GirlsOnlinePage',
  },
  {
    label: 'Guys Online',
    image: '/assets/icons/img_6.png',
    page: 'GuysOnlinePage',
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
          onTap={() => void push(context, selection.page)}
        />
      ))}
    </nav>
  );
}

/**
 * The spread hands over `page` too, but the tile leaves it unread, since `onTap` already carries
 * the route.
 */
function PostScreenSelectionIcons({ label, image, onTap }: Selection & { onTap(): void }) {
  return (
    <button type="button" className="post-top-selection-tile" onClick={onTap}>
      <img src={image} alt="" />
      <span className="ink-white">{label}</span>
    </button>
  );
}
