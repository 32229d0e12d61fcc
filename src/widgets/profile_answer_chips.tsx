/*
 * Maps five profile answers to icons and draws them as chips. One table drives both: its rows give
 * the order of the chips, and answerIcon looks up the same rows to pick a file for a value.
 */
import type { ProfileResponseModel } from '../models/profile_response_model.ts';

type AnswerField =
  | 'relationshipStatus'
  | 'communicationStyle'
  | 'musicPreference'
  | 'travelPreference'
  | 'morningOrNightPerson';

// Per answer: the icons of its known values, and the one every other value takes.
const answerIcons: readonly { field: AnswerField; known: Record<string, string>; other: string }[] = [
  {
    field: 'relationshipStatus',
    known: { Single: 'single.png', 'In a relationship': 'in_a_relationship.png' },
    other: 'casual_relationship.png',
  },
  {
    field: 'communicationStyle',
    known: { Text: 'texting.png', Call: 'calling.png' },
    other: 'in_person_conversation.png',
  },
  {
    field: 'musicPreference',
    known: { 'Pop and mainstream': 'pop.png', 'Indie and alternative': 'Indie.png' },
    other: 'jazz.png',
  },
  {
    field: 'travelPreference',
    known: { 'To beach destinations': 'Beach.png', 'To historical and cultural places': 'Historical.png' },
    other: 'Adventure.png',
  },
  {
    field: 'morningOrNightPerson',
    known: { 'Morning person': 'sun.png', 'Night owl': 'moon.png' },
    other: 'day-and-night.png',
  },
];

/** The icon of one answer, by its value. */
export function answerIcon(field: AnswerField, value: string): string {
  // The assertion holds because each name in AnswerField has a row in the table. A name added to
  // the type alone would compile, and then fail on the next line.
  const row = answerIcons.find((entry) => entry.field === field)!;
  // Values match exactly, case included: "Single" gives single.png, while "single" or an empty
  // answer takes casual_relationship.png. The own-property check keeps a value such as
  // "constructor" from matching something inherited by the object.
  return `/assets/icons/${Object.hasOwn(row.known, value) ? row.known[value] : row.other}`;
}

/** The five relationship answers as chips, each with its icon. */
export function ProfileAnswerChips({ profile }: { profile: ProfileResponseModel }) {
  return (
    <ul className="answer-chips">
      {answerIcons.map(({ field }) => (
        <li key={field} className="answer-chip" data-answer={field}>
          <img src={answerIcon(field, profile[field])} alt="" width={20} height={20} />
          <span>{profile[field]}</span>
        </li>
      ))}
    </ul>
  );
}
