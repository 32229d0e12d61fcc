// Gender codes as the `gender` collection and every profile store them.
export const MAN = '1';
export const WOMAN = '2';

/** The gender a member is shown in discovery: the other one. */
export function interestedInFor(gender: string): string {
  return gender === WOMAN ? MAN : WOMAN;
}
