/** What a refused or failed write tells the member, where the action can simply be tried again. */
export const TRY_AGAIN_TEXT = 'Something went wrong, please try again later';
