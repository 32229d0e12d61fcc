// What the discovery screen still owes the member after a load: the two first-run hints, then the
// location prompt. They are shown only on a discovery screen that stays (not on one the
// questionnaire is about to replace), and a step is done only once its own buttons closed it: one
// taken down with its screen waits for the next discovery screen.
import { onMemberSignedOut } from '../utils/member_session.ts';

export type IntroStep = 'firstHint' | 'secondHint' | 'location';
const ORDER: readonly IntroStep[] = ['firstHint', 'secondHint', 'location'];

/** Shows one step; gives whether the member answered it (false: it went away unanswered). */
export type ShowIntroStep = (step: IntroStep) => Promise<boolean>;

let owed: IntroStep[] = [];
/** Whether the screen running the steps is still shown; null when none runs them. */
let running: (() => boolean) | null = null;
let handOvers = 0;

export function oweIntroSteps(...steps: IntroStep[]): void {
  owed = ORDER.filter((step) => owed.includes(step) || steps.includes(step));
}

export function owedIntroSteps(): readonly IntroStep[] {
  return owed;
}

/** Called by a screen that replaces the discovery screen with a fresh one: the new one shows the steps. */
export function handOverIntro(): void {
  handOvers += 1;
}

export function introHandOvers(): number {
  return handOvers;
}

/** Shows the owed steps one after the other while the screen is `shown`; one run at a time. */
export async function runIntro(show: ShowIntroStep, shown: () => boolean): Promise<void> {
  if (running?.()) return;
  running = shown;
  try {
    while (shown() && owed.length > 0) {
      const step = owed[0];
      if (!(await show(step))) return;
      owed = owed.filter((other) => other !== step);
    }
  } finally {
    if (running === shown) running = null;
  }
}

onMemberSignedOut(() => {
  owed = [];
  running = null;
});
