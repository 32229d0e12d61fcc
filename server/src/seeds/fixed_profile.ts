// The fixed profile in whose name every newcomer receives one automatic like.
import type { SeedMember } from './seed_profile.ts';

export const DEFAULT_FIXED_PROFILE_ID = 'NeloraKoviraProfile1';

export function fixedProfileId(): string {
  // Uses || and not ??, so a variable set to an empty string also falls back to the default. It is
  // read anew on each call.
  return process.env.KOVIRA_FIXED_PROFILE_ID || DEFAULT_FIXED_PROFILE_ID;
}

export function fixedMember(now: Date): SeedMember {
  const docId = fixedProfileId();
  // The interests are 1-based positions in HOBBY_TITLES, kept as strings: '1' is Travel and '19'
  // is Coffee. Reordering that list changes what they mean. The answers repeat the wording of
  // ANSWER_OPTIONS exactly.
  return {
    docId,
    uid: `seed-${docId}`,
    email: 'nelora@kovira.invalid',
    name: 'Nelora',
    dob: '1997-06-14',
    female: true,
    bio: 'Hi, I am Nelora. Welcome to Kovira: say hello, I like meeting new people!',
    interests: ['1', '2', '8', '19'],
    answers: {
      relationshipStatus: 'Single',
      datingIntention: 'Serious relationship',
      idealDateScenario: 'A romantic dinner',
      communicationStyle: 'Have an in-person conversation',
      dealBreaker: 'We have different values',
      musicPreference: 'Indie and alternative',
      travelPreference: 'To historical and cultural places',
      handlingStress: 'Talk it out with someone',
      morningOrNightPerson: 'Somewhere in between',
    },
    status: 'Online',
    verified: true,
    orderNo: 1,
    createdAt: now,
  };
}
