// Which demo members like a newcomer back: a fixed half of the community, the same on every start,
// so that someone trying the app alone meets a match and tests can pick a member of either kind.
import { demoMembers } from '../seeds/demo_community.ts';

export interface DemoIdentity {
  docId: string;
  uid: string;
  email: string;
  name: string;
}

/** Members alternate woman, man; taking two of every four gives both genders an equal share. */
const isInShare = (index: number) => index % 4 < 2;

let cached: {
  all: DemoIdentity[];
  byId: Map<string, DemoIdentity>;
  share: Map<string, DemoIdentity>;
} | null = null;

function community() {
  // Ids come from the community seed alone, whatever the date.
  cached ??= (() => {
    const all = demoMembers(new Date(0)).map(({ docId, uid, email, name }) => ({ docId, uid, email, name }));
    return {
      all,
      byId: new Map(all.map((m) => [m.docId, m])),
      share: new Map(all.filter((_, i) => isInShare(i)).map((m) => [m.docId, m])),
    };
  })();
  return cached;
}

export function demoIdentities(): readonly DemoIdentity[] {
  return community().all;
}

/** The demo member behind this profile id when it is one who likes back, else null. */
export function likeBackMember(docId: string): DemoIdentity | null {
  return community().share.get(docId) ?? null;
}

export function likesBack(docId: string): boolean {
  return likeBackMember(docId) !== null;
}

/** The demo member behind this profile id, in or outside the share, else null. */
export function demoMember(docId: string): DemoIdentity | null {
  return community().byId.get(docId) ?? null;
}

export function isDemoMember(docId: string): boolean {
  return community().byId.has(docId);
}
