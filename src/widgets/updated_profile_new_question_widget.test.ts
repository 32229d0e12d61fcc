/*
 * Checks, one table row per test, which icon path an answer leads to. The first fifteen rows cover
 * three answers for each of the five chips; the rest pin down exact matching, the fallback icon
 * and names inherited from `Object.prototype`.
 */
import { describe, expect, it } from 'vitest';
import { chipIconFor, type AnswerChip } from './updated_profile_new_question_widget.tsx';

describe('chipIconFor', () => {
  // Each row holds the chip, the answer and the expected file name. "Text " with its trailing
  // space is not a key of its chip, so it gets the fallback, not "texting.png".
  it.each<[AnswerChip, string, string]>([
    ['relationshipStatus', 'Single', 'single.png'],
    ['relationshipStatus', 'In a relationship', 'in_a_relationship.png'],
    ['relationshipStatus', "It's complicated", 'casual_relationship.png'],
    ['communicationStyle', 'Text', 'texting.png'],
    ['communicationStyle', 'Call', 'calling.png'],
    ['communicationStyle', 'Have an in-person conversation', 'in_person_conversation.png'],
    ['musicPreference', 'Pop and mainstream', 'pop.png'],
    ['musicPreference', 'Indie and alternative', 'Indie.png'],
    ['musicPreference', 'Classical and jazz', 'jazz.png'],
    ['travelPreference', 'To beach destinations', 'Beach.png'],
    ['travelPreference', 'To historical and cultural places', 'Historical.png'],
    ['travelPreference', 'With adventure and exploration', 'Adventure.png'],
    ['morningOrNightPerson', 'Morning person', 'sun.png'],
    ['morningOrNightPerson', 'Night owl', 'moon.png'],
    ['morningOrNightPerson', 'Somewhere in between', 'day-and-night.png'],
    // Exact comparison: another case, stray spaces or an empty answer take the last row.
    ['relationshipStatus', 'single', 'casual_relationship.png'],
    ['communicationStyle', 'Text ', 'in_person_conversation.png'],
    ['morningOrNightPerson', '', 'day-and-night.png'],
    // A name that every object has must not be mistaken for an answer.
    ['musicPreference', 'toString', 'jazz.png'],
  ])('%s "%s" shows %s', (chip, answer, file) => {
    // Compares the whole path, so the folder prefix and the letter case of names such as
    // "Indie.png" count too.
    expect(chipIconFor(chip, answer)).toBe(`/assets/icons/${file}`);
  });
});
