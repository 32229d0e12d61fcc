/*
 * Builds the bar above a conversation. The photo and the name share one handler, which either goes
 * back a screen or opens the profile card, depending on where the conversation was opened from.
 * What Back and the menu entries do is decided by the caller.
 */
import { arrowBack, banOutline, flagOutline, personOutline, trashOutline } from 'ionicons/icons';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { Icon } from '../../widgets/icon.tsx';
import { RoundMenuButton, type MenuEntry } from '../../widgets/round_menu_button.tsx';
import { openProfileCard } from '../../widgets/show_my_profile_card_widget.tsx';

export interface ChatPageAppBarProps {
  profile: ProfileResponseModel;
  openedFrom: 1 | 2;
  onBack(): void;
  menu: readonly MenuEntry[];
}

/**
 * ChatPage takes the icons of its four menu entries from here by these keys, so a renamed key has
 * to be changed there too.
 */
export const chatMenuIcons = {
  view: personOutline,
  report: flagOutline,
  block: banOutline,
  delete: trashOutline,
};

/** Back arrow, the other member's photo and name, and the conversation's menu. */
export function ChatPageAppBar({ profile, openedFrom, onBack, menu }: ChatPageAppBarProps) {
  const context = useScreenContext();
  // The two buttons differ in the picture they pass: the photo gives `profile_pic`, the name gives
  // the first of `photo_collection`, which is undefined when that list is empty. When `openedFrom`
  // is 1 the picture goes unused.
  const openCard = (photoUrl: string | undefined) => {
    // Opened from the details screen: the photo leads back there rather than to a second copy.
    if (openedFrom === 1) {
      pop(context);
      return;
    }
    openProfileCard(context, profile, photoUrl, false);
  };
  return (
    <header className="chat-app-bar fill-accent">
      <button type="button" className="chat-app-bar-back" aria-label="Back" onClick={onBack}>
        <Icon icon={arrowBack} size={24} colour={palette(0)} />
      </button>
      <button
        type="button"
        className="chat-app-bar-photo"
        aria-label="Profile photo"
        onClick={() => openCard(profile.profile_pic)}
      >
        {profile.profile_pic ? (
          <img src={profile.profile_pic} alt="" />
        ) : (
          <Icon icon={personOutline} size={28} />
        )}
      </button>
      <button
        type="button"
        className="chat-app-bar-name"
        style={{ color: palette(0) }}
        onClick={() => openCard(profile.photo_collection[0])}
      >
        {profile.name}
      </button>
      <RoundMenuButton entries={menu} />
    </header>
  );
}
