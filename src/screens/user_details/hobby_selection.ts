export const MAX_HOBBIES = 6;

/**
 * The chosen hobby ids after a tap on one tile, in selection order: a chosen tile is let go, an
 * unchosen one joins only while fewer than six are chosen.
 */
export function toggleHobby(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id);
  return chosen.length < MAX_HOBBIES ? [...chosen, id] : [...chosen];
}
