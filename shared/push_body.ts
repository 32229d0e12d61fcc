// The body a member's device, or a demo member of the local cloud, posts to the push relay.

/** The action a tapped notification opens the app with, unless the build names another. */
export const DEFAULT_CLICK_ACTION = 'OPEN_KOVIRA';

/**
 * The request body, members in the order the messaging service's legacy format lists them; `to`
 * names the receiver's profile.
 */
export function pushRequestBody(
  profileId: string,
  body: string,
  type: string,
  title: string | null,
  clickAction: string = DEFAULT_CLICK_ACTION,
) {
  return {
    priority: 'high',
    data: { click_action: clickAction, status: 'done', body: type, title: 'Profile Like' },
    notification: { title, body, sound: 'default' },
    to: profileId,
  };
}
