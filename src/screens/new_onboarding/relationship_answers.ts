/** The questionnaire's answers so far, in question order; emptied whenever the questionnaire opens. */
export const interestsCollections: string[] = [];
