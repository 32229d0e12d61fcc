// A seeded member as a complete profile document: every field the app writes at creation, filled in
// as if the member had finished onboarding and the questionnaire.
import { newContactFields, newProfileFields, type NewProfileHive } from '../../../shared/new_profile.ts';
import { answerFields } from '../../../shared/answer_fields.ts';
import { MAN, WOMAN } from '../../../shared/gender.ts';
import type { DocData } from '../context.ts';

export interface SeedMember {
  docId: string;
  uid: string;
  email: string;
  name: string;
  /** "yyyy-MM-dd". */
  dob: string;
  /**
   * Chooses the gender constant written to the profile and, in seed_task.ts, the look drawn for
   * the avatar.
   */
  female: boolean;
  bio: string;
  interests: string[];
  /**
   * Keyed by the names in answerFields; an entry under another key is not copied into the
   * document.
   */
  answers: Record<string, string>;
  status: 'Online' | 'Offline';
  verified: boolean;
  orderNo: number;
  createdAt: Date;
}

function answersOf(member: SeedMember): NewProfileHive {
  return {
    getUserId: () => member.uid,
    getEmail: () => member.email,
    getUserName: () => member.name,
    getPhoneNo: () => '',
    getDob: () => member.dob,
    getGender: () => (member.female ? WOMAN : MAN),
    getDescription: () => member.bio,
  };
}

/** Where a member's contact lives: beside the profile, readable by its owner alone. */
export const contactPath = (docId: string) => `profile/${docId}/private/contact`;

/** The member's e-mail, with no phone and no push token (no device of its own). */
export function contactDocument(member: SeedMember): DocData {
  return newContactFields({ token: '' }, answersOf(member));
}

export function profileDocument(member: SeedMember, photoUrls: string[]): DocData {
  const answers = answersOf(member);
  const account = { token: '', imageUrls: photoUrls, orderNo: member.orderNo, interestIds: member.interests };
  return {
    ...newProfileFields(member.docId, account, answers, member.createdAt),
    ...Object.fromEntries(answerFields.map((field) => [field, member.answers[field] ?? ''])),
    status: member.status,
    lastSeen: member.createdAt,
    is_verified: member.verified,
    isCompleted: true,
  };
}
