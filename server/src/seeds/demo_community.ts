// The demo community: the same fifty members on every first start, from a fixed seed.
import { BIOS, MEN, WOMEN } from './demo_people.ts';
import { ANSWER_OPTIONS, HOBBY_TITLES } from './lookup_data.ts';
import type { SeedMember } from './seed_profile.ts';
import { SeededRandom } from './seeded_random.ts';
import { formatYmd } from '../../../shared/dates.ts';

export const COMMUNITY_SEED = 0x6b6f7669;

export function randomAnswers(random: SeededRandom): Record<string, string> {
  return Object.fromEntries(
    Object.entries(ANSWER_OPTIONS).map(([field, options]) => [field, random.pick(options)]),
  );
}

/** Members alternate woman, man; `order_no` follows the fixed profile's, which is 1. */
export function demoMembers(now: Date, random = new SeededRandom(COMMUNITY_SEED)): SeedMember[] {
  const hobbyIds = HOBBY_TITLES.map((_, i) => String(i + 1));
  const members: SeedMember[] = [];
  const count = WOMEN.length + MEN.length;
  for (let i = 0; i < count; i++) {
    const female = i % 2 === 0;
    const name = (female ? WOMEN : MEN)[Math.floor(i / 2)];
    const docId = random.id();
    members.push({
      docId,
      uid: `seed-${docId}`,
      email: `${name.toLowerCase()}.${i + 1}@demo.kovira.invalid`,
      name,
      // Born 1986 to 2004: every member is well over 18.
      dob: formatYmd({ year: random.int(1986, 2004), month: random.int(1, 12), day: random.int(1, 28) }),
      female,
      bio: random.pick(BIOS),
      interests: random.sample(hobbyIds, random.int(3, 6)),
      answers: randomAnswers(random),
      status: random.next() < 0.4 ? 'Online' : 'Offline',
      verified: random.next() < 0.25,
      orderNo: i + 2,
      // Spread over the last days, so the newest-members list has an order.
      createdAt: new Date(now.getTime() - (count - i) * 3_600_000),
    });
  }
  return members;
}
