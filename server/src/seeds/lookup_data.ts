// The read-only lookup collections and the questionnaire's answer options.
export const HOBBY_TITLES = [
  'Travel',
  'Music',
  'Movies',
  'Cooking',
  'Fitness',
  'Reading',
  'Photography',
  'Dancing',
  'Hiking',
  'Gaming',
  'Art',
  'Yoga',
  'Foodie',
  'Fashion',
  'Pets',
  'Cricket',
  'Football',
  'Writing',
  'Coffee',
  'Technology',
  'Gardening',
  'Cycling',
  'Swimming',
  'Theatre',
] as const;

/**
 * The ids are strings, as hobby ids are, so comparing one with a number by === fails. The const
 * assertion makes the entries read-only for the type checker only; nothing freezes them at run
 * time.
 */
export const GENDERS = [
  { id: '1', title: 'Male' },
  { id: '2', title: 'Female' },
] as const;

/**
 * A collection name and a document id joined by a slash, the same form of path that the post seeds
 * hand to the document store. Both halves have to stay exactly as written for a lookup to find the
 * same document.
 */
export const VERSION_DOC = 'build_no_android/mlo3XY1mYWIOGZUkVfNh';

/** Profile field of each questionnaire answer, with the options stored exactly as offered. */
export const ANSWER_OPTIONS: Record<string, readonly string[]> = {
  relationshipStatus: ['Single', 'In a relationship', "It's complicated"],
  datingIntention: ['Casual relationship', 'Serious relationship'],
  idealDateScenario: ['A romantic dinner', 'An adventurous outdoor activity', 'A movie night at home'],
  communicationStyle: ['Text', 'Call', 'Have an in-person conversation'],
  dealBreaker: ['We have different values', 'You lack ambition', 'We have poor communication'],
  musicPreference: ['Pop and mainstream', 'Indie and alternative', 'Classical and jazz'],
  travelPreference: [
    'To beach destinations',
    'To historical and cultural places',
    'With adventure and exploration',
  ],
  handlingStress: ['Exercise', 'Meditate and relax', 'Talk it out with someone'],
  morningOrNightPerson: ['Morning person', 'Night owl', 'Somewhere in between'],
};
