/** Turns a 32-bit ARGB value into a CSS colour. */
function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export class Constants {
  /** The palette; screens address colours by index (0 white text, 1 black background, 7 red accent). */
  static readonly kitGradients: readonly string[] = [
    0xffffffff, // 0 white
    0xff000000, // 1 black
    0xff9e9e9e, // 2 grey
    0xcbe91e63, // 3 translucent pink
    0xcbffab40, // 4 translucent orange
    0xff0501a4, // 5 deep blue
    0xff9c27b0, // 6 purple
    0xfff44336, // 7 red, the accent
    0xffb2ff59, // 8 light green
    0xffa05bf0, // 9 violet
    0xffea4346, // 10 coral
    0xff28b7fe, // 11 sky blue
    0xff34e9b9, // 12 mint
    0xffca1b57, // 13 raspberry
    0xfff44336, // 14 red
    0x00000000, // 15 transparent
    0xff000000, // 16 black
    0xff1d1d1d, // 17 near-black
    0xff109126, // 18 green
  ].map(argb);

  static readonly codeOfConduct: readonly string[] = [
    "1. You be the reason someone smiles today! Let's steer clear of any form of bullying, harassment, or negativity. 🚫🤝",
    "2. Keep it clean and classy! Offensive language, hate speech, and inappropriate content have no place here. Let's build each other up with words of encouragement. 🗣️❤️",
    "3. Everyone deserves their space! Avoid sharing personal information or invading someone's privacy. Let's create an environment where everyone feels safe and secure. 🔐🤐",
    '4. If you come across any behavior that violates our community guidelines, please use the reporting tools available. Let us handle it so we can maintain a positive atmosphere for all. 🚨🙏',
  ];
}

/** Palette shorthand: `palette(7)` is the red accent. */
export function palette(index: number): string {
  const colour = Constants.kitGradients[index];
  if (colour === undefined) throw new RangeError(`no palette entry ${index}`);
  return colour;
}
