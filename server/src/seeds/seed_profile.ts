// A seeded member as a complete profile document: every field the app writes at creation, filled in
// as if the member had finished onboarding and the questionnaire.
import type { DocData } from '../context.ts';

export interface SeedMember {
  docId: string;
  uid: string;
  email: string;
  name: string;
  /** "yyyy-MM-dd". */
  dob: string;
  female: boolean;
  bio: string;
  interests: string[];
  answers: Record<string, string>;
  status: 'Online' | 'Offline';
  verified: boolean;
  orderNo: number;
  createdAt: Date;
}

export function profileDocument(member: SeedMember, photoUrls: string[]): DocData {
  const gender = member.female ? '2' : '1';
  return {
    doc_id: member.docId,
    uid: member.uid,
    state: member.email,
    name: member.name,
    number: '',
    age: member.dob,
    gender,
    interested_in: gender === '2' ? '1' : '2',
    interests: member.interests,
    description: member.bio,
    photo_collection: photoUrls,
    profile_pic: photoUrls[0] ?? '',
    fcm_token: '',
    order_no: member.orderNo,
    status: member.status,
    lastSeen: member.createdAt,
    is_searching: false,
    randomUser_docId: '',
    is_deleted: false,
    is_verified: member.verified,
    isCompleted: true,
    relationshipStatus: member.answers.relationshipStatus ?? '',
    datingIntention: member.answers.datingIntention ?? '',
    idealDateScenario: member.answers.idealDateScenario ?? '',
    communicationStyle: member.answers.communicationStyle ?? '',
    dealBreaker: member.answers.dealBreaker ?? '',
    musicPreference: member.answers.musicPreference ?? '',
    travelPreference: member.answers.travelPreference ?? '',
    handlingStress: member.answers.handlingStress ?? '',
    morningOrNightPerson: member.answers.morningOrNightPerson ?? '',
    pinCode: '',
    lat: '',
    lon: '',
    address: '',
    like_collection: [],
    mylikes_collection: [],
    block_collection: [],
    blockedMe_collection: [],
    viewed_profiles: [],
    is_matched: [],
    createdAt: member.createdAt,
    field1: '',
  };
}
