// The signed-in domains as operations the controller can be built from before their code is here.
import type { BlockOperations } from './blocks.ts';
import { deferredOps, loadOnce } from './deferred_ops.ts';
import type { PushOperations } from './push.ts';
import type { SignedInDomains } from './signed_in_domains.ts';

/**
 * Nothing is imported when this is called; the returned operations fetch the domains' module on
 * first use. `blocks` and `push` come ready-made from the caller and are passed on once the module
 * has arrived.
 */
export function deferredDomains(deps: { blocks: BlockOperations; push: PushOperations }): SignedInDomains {
  // One loader serves all the domains, so they come out of a single `createSignedInDomains` call,
  // whichever is used first.
  const load = loadOnce(() => import('./signed_in_domains.ts').then((m) => m.createSignedInDomains(deps)));
  // Gives back a function rather than a promise, so that naming a domain below does not start the
  // load. `K` keeps each domain's own type.
  const part =
    <K extends keyof SignedInDomains>(key: K) =>
    () =>
      load().then((domains) => domains[key]);
  // The operation names are written out because the real objects do not exist until the import
  // resolves.
  return {
    likes: deferredOps(part('likes'), [
      'checkIsLikedByMe',
      'checkIsLikedForMe',
      'lookUpLike',
      'addLikeToLikeCollection',
      'updateMatchInLikeDocument',
      'deleteLikeDocument',
      'selfLikeAndNotification',
      'getMatchDocIds',
      'getLikedForMeDocIds',
      'getLikedByMeDocIds',
    ]),
    reports: deferredOps(part('reports'), ['reportUser']),
    feedback: deferredOps(part('feedback'), ['sendFeedback']),
    random: deferredOps(part('random'), [
      'searchForConnection',
      'getTotalProfilesCount',
      'isRandomUserDocIdNotEmpty',
      'getProfileData',
    ]),
    feed: deferredOps(part('feed'), [
      'getPostDataPaginated',
      'addNewPost',
      'alreadyLikedPost',
      'likePost',
      'fetchLikedUsers',
      'getComments',
      'addComment',
      'deleteComment',
      'deletePost',
      'reportPost',
      'reportComment',
    ]),
    people: deferredOps(part('people'), ['getOnlineGirls', 'getOnlineGuys', 'getLastJoinersData']),
    deletion: deferredOps(part('deletion'), ['deleteProfile', 'deleteAccountData']),
  };
}
