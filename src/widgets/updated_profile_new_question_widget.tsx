import './updated_profile_new_question_widget.css';
import { palette } from '../utils/constants.ts';

/** The five questionnaire answers that are shown as icon chips. */
export type AnswerChip =
  | 'relationshipStatus'
  | 'communicationStyle'
  | 'musicPreference'
  | 'travelPreference'
  | 'morningOrNightPerson';

const ICONS = '/assets/icons/';

// Two named answers per chip; every other answer (the third option, or anything unknown) takes the
// last icon. Matched exactly, letter case included.
const chipIcons: Record<AnswerChip, readonly [Record<string, string>, string]> = {
  relationshipStatus: [
    { Single: 'single.png', 'In a relationship': 'in_a_relationship.png' },
    'casual_relationship.png',
  ],
  communicationStyle: [{ Text: 'texting.png', Call: 'calling.png' }, 'in_person_conversation.png'],
  musicPreference: [{ 'Pop and mainstream': 'pop.png', 'Indie and alternative': 'Indie.png' }, 'jazz.png'],
  travelPreference: [
    { 'To beach destinations': 'Beach.png', 'To historical and cultural places': 'Historical.png' },
    'Adventure.png',
  ],
  morningOrNightPerson: [{ 'Morning person': 'sun.png', 'Night owl': 'moon.png' }, 'day-and-night.png'],
};

/** The icon of a chip's answer. */
export function chipIconFor(chip: AnswerChip, answer: string): string {
  const [named, otherwise] = chipIcons[chip];
  return ICONS + (Object.hasOwn(named, answer) ? named[answer] : otherwise);
}

/** An outlined chip with a red-tinted icon and the answer in bold white. */
export function UpdatedProfileNewQuestionWidget({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="answer-chip">
      <span
        className="answer-chip-icon"
        data-icon={icon}
        aria-hidden
        style={{
          background: palette(7),
          maskImage: `url("${icon}")`,
          WebkitMaskImage: `url("${icon}")`,
        }}
      />
      <span className="answer-chip-text">{text}</span>
    </div>
  );
}
