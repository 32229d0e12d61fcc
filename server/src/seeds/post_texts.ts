// What the demo members write on the feed; which member writes what is decided by the seeded generator.
import type { Scene } from './post_scenes.ts';

/**
 * demoPosts shuffles this list and takes one text for every second post, starting over when it
 * runs out. Twelve authors with one or two posts each make at most 24 posts, so 12 texts are just
 * enough to avoid a repeat. The list must not be empty: the index is taken modulo its length.
 */
export const TEXT_POSTS = [
  'Good morning, everyone! What is the one song you never skip?',
  'Finished my first 10K today. Slow, but I finished!',
  'Looking for book recommendations for a long train ride. Go!',
  'Hot take: breakfast for dinner is the best kind of dinner.',
  'Three weeks into learning Spanish and I already dream in bad grammar.',
  'Tried pottery for the first time. My bowl looks like a hat. I love it.',
  'Rainy Sunday plan: blanket, tea and a film marathon. Suggestions welcome.',
  'Be kind to yourself today. You are doing better than you think.',
  'What is the best street food you have ever had? Mine was a tiny momo stall in the hills.',
  'Just planted tomatoes on my balcony. Wish them luck.',
  'Weekend trek buddies wanted: easy trail, good snacks, better company.',
  'Coffee or chai? Choose wisely.',
];

/** Descriptions that fit each scene. */
export const DESCRIPTIONS: Record<Scene, readonly string[]> = {
  mountains: [
    'Caught the last light over the ridge. Worth every step of the climb.',
    'Sunset from the top. My legs hurt, my heart is full.',
  ],
  beach: ['Sea, sand and absolutely no plans.', 'Found my happy place again.'],
  starry_hills: ['Camping under a sky full of stars.', 'Quiet night in the hills. No signal, no problem.'],
  pizza: ['Homemade pizza night. The dough finally behaved!', 'Friday means pizza. No exceptions.'],
  noodles: [
    'Rainy day, hot noodles. Perfect match.',
    'Tried a new ramen place and I am already planning to go back.',
  ],
  cake: [
    "Baked a cake for my sister's birthday. Only slightly lopsided.",
    'Candles, cake and my favourite people.',
  ],
  cat: ['She has claimed the sofa. Again.', 'Meet my roommate. She pays no rent.'],
  dog: ['Park day with my best boy.', 'He heard the word "walk" and that was it.'],
};

/**
 * Spread into every list of COMMENTS, so a line here has to suit a text post as well as a
 * landscape, a meal or a pet.
 */
const FRIENDLY = ['Love this!', 'This made my day.', 'So good!', 'Yes! Totally agree.', 'Haha, so true.'];

/**
 * The keys of COMMENTS: a topic added here does not compile until it has its own comments.
 */
type Topic = 'text' | 'landscape' | 'food' | 'pet';

/**
 * Null stands for a post without a picture, matching DemoPost.scene, so callers can pass that
 * field straight in.
 */
export function topicOf(scene: Scene | null): Topic {
  if (scene === null) return 'text';
  if (scene === 'pizza' || scene === 'noodles' || scene === 'cake') return 'food';
  if (scene === 'cat' || scene === 'dog') return 'pet';
  // Whatever was not matched above ends here: now mountains, beach and starry_hills. A new food or
  // pet scene needs its name added above, or its post gets comments about the view.
  return 'landscape';
}

/** Comments that fit a post of each topic. */
export const COMMENTS: Record<Topic, readonly string[]> = {
  text: [...FRIENDLY, 'Great question!', 'Count me in!', 'Good luck!', 'Following for the answers.'],
  landscape: [
    ...FRIENDLY,
    'Where is this? Adding it to my list.',
    'Wow, what a view!',
    'Take me with you next time.',
  ],
  food: [...FRIENDLY, 'Recipe please!', 'Now I am hungry.', 'That looks delicious.'],
  pet: [...FRIENDLY, 'What a cutie!', 'Give them a pat from me.', 'I need to meet them.'],
};
