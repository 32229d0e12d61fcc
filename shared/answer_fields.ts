// Where a profile keeps its questionnaire answers: the app's onboarding writes them, and the local
// cloud seeds its demo members with them.

/** The profile field that receives each answer, in question order. */
export const answerFields = [
  'relationshipStatus',
  'datingIntention',
  'idealDateScenario',
  'communicationStyle',
  'dealBreaker',
  'musicPreference',
  'travelPreference',
  'handlingStress',
  'morningOrNightPerson',
] as const;
