import { pushAndRemoveUntil } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

/** The tabs other screens lead to, by their place in the bar. */
export const HomeTab = { discovery: 0, chat: 1, feeds: 2, match: 3, profile: 4 } as const;

/** Opens the home shell on `tab` in place of every other screen. */
export function openHomeShellAlone(context: ScreenContext, tab: number): void {
  void pushAndRemoveUntil(context, 'BuildBottomNavBar', false, { selectedIndex: tab });
}
