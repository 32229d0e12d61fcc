// What a log must not hold, for the app's debug log and the local cloud's log alike: anything
// shaped like an address, a token or a coordinate is masked before it is written.

const masks: Array<[RegExp, string]> = [
  [/[^\s@'"<>()]+@[^\s@'"<>()]+\.[^\s@'"<>()]+/g, '<email>'],
  [/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '<token>'],
  [/[\w:-]{40,}/g, '<token>'],
  [/-?\d{1,3}\.\d{4,}/g, '<number>'],
];

export function redact(text: string): string {
  return masks.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}
