// The product's own texts for the information pages. The support address is a deployment setting.
import { settings } from '../../settings.ts';

/** A titled section of a legal page; each item is one paragraph. */
export interface LegalSection {
  /**
   * Holds the section number as typed text, as in "3. Sharing Your Information", and is shown
   * unchanged. It agrees with the item prefixes only while the section's place in its array
   * matches that number. The pages also use it as the React key, so titles within one document
   * must be unique.
   */
  title: string;
  /**
   * Stored without numbers: the prefix comes from the position at display time, so inserting an
   * item renumbers those after it.
   */
  items: string[];
}

/** Numbers the items of a section ("1.1", "1.2", ...); a one-item section stays unnumbered. */
export function numberedItems(section: LegalSection, sectionNumber: number): string[] {
  // An empty or one-item section gets its own array back, not a copy, so callers must not modify
  // the result.
  if (section.items.length < 2) return section.items;
  // Positions count from 0 and shown numbers from 1: in section 3 of the privacy policy, item 0
  // becomes "3.1 Other members see..." and item 2 becomes "3.3 We disclose...". The stored items
  // stay unchanged because map builds a new array. BuildSection uses the finished string as a
  // React key, and the prefix keeps even two equal items apart.
  return section.items.map((item, i) => `${sectionNumber}.${i + 1} ${item}`);
}

/**
 * Read once, when the module loads, and built into the strings below, so a later change of the
 * setting would not reach them. It has to stay above the exports: their template strings are
 * evaluated in order, and using a const before its declaration throws.
 */
const contact = settings.supportEmail;

/**
 * A single object with named fields, as this text has no numbered sections. The "- " in front of
 * each offer is part of the string, and the test expects it, so a new offer needs it too.
 */
export const aboutUs = {
  heading: 'About Kovira App',
  intro:
    'Kovira is a place to meet people nearby who share your interests. Every member signs in with a Google account, shows a real face on their photos and answers a few questions about what they are looking for, so that the people you meet are the people they say they are.',
  missionHeading: 'Our Mission:',
  mission:
    'We want meeting someone new to feel safe, friendly and honest. Kovira keeps the tools simple, keeps members in control of what they share, and acts quickly on reports of behaviour that breaks our community rules.',
  offerHeading: 'What We Offer:',
  offerIntro: 'Everything in Kovira is built around real connections:',
  offers: [
    '- Discovery of one suggested profile at a time, with a double tap to like.',
    '- Matches, likes and private chats with the people you connect with.',
    '- A community feed to share moments, with likes and comments.',
    '- Profile verification by selfie, so others know you are real.',
  ],
  contactHeading: 'Contact Us:',
  contact: `Questions, ideas or a problem with your account? Write to us at ${contact} and we will answer as soon as we can.`,
};

/**
 * The order matters: PrivacyPolicyPage passes the index plus one as the section number, so the
 * entry at index 0 must be titled "1. ...". After inserting a section, the later titles have to be
 * renumbered by hand, while the item prefixes follow by themselves.
 */
export const privacyPolicy: LegalSection[] = [
  {
    title: '1. Information We Collect',
    items: [
      'Account information: the name, e-mail address and account id of the Google account you sign in with.',
      'Profile information: your first name, date of birth, gender, bio, interests, photos and your answers to the relationship questions.',
      'Location: when you allow it, an approximate position and postal code of your device.',
      'Usage information: your likes, matches, messages, posts, comments, reports and the push token of your device.',
    ],
  },
  {
    title: '2. How We Use Your Information',
    items: [
      'To create and show your profile to other members and to suggest profiles to you.',
      'To deliver your messages, likes and matches, and to notify you about them.',
      'To check that profile photos show a face and to review verification requests.',
      'To keep the community safe: to review reports and to act on accounts that break our rules.',
    ],
  },
  {
    title: '3. Sharing Your Information',
    items: [
      'Other members see your public profile: name, age, bio, interests, photos and answers. Your e-mail address and precise position are never shown to them.',
      'We use hosting, storage and messaging providers that process data only on our behalf.',
      'We disclose information when the law requires it or to protect the safety of a member.',
    ],
  },
  {
    title: '4. Your Choices',
    items: [
      'You can edit your profile, photos and answers at any time in the app.',
      'You can refuse location access or notifications in your device settings.',
      'You can delete your account from the settings page; your profile is then hidden from everyone.',
    ],
  },
  {
    title: '5. Data Security',
    items: [
      'We protect your data with access rules, encrypted connections and encrypted storage of chat texts. No system is perfectly secure, so please keep your Google account safe too.',
    ],
  },
  {
    title: '6. Changes to this Policy',
    items: [
      'We may update this policy. We will tell you in the app before a change that matters takes effect.',
    ],
  },
  {
    title: '7. Contact Us',
    items: [`For any question about your privacy, write to ${contact}.`],
  },
];

/**
 * Follows the same rule of position and title number as the privacy policy. The entry at index 2,
 * "3. App Usage", has four items, shown as 3.1 to 3.4, whereas sections 5, 8, 9 and 10 hold one
 * item each and show it without a prefix.
 */
export const termsOfUse: LegalSection[] = [
  {
    title: '1. Eligibility',
    items: [
      'You must be at least 18 years old to use Kovira.',
      'You may hold one account only, and must not use Kovira if we have removed you before.',
    ],
  },
  {
    title: '2. User Accounts',
    items: [
      'You are responsible for the activity on your account and for keeping your Google account secure.',
      'The information on your profile must be true and the photos must show you.',
    ],
  },
  {
    title: '3. App Usage',
    items: [
      'Use Kovira for personal, non-commercial purposes only.',
      'Do not harass, threaten, deceive or impersonate anyone.',
      'Do not send spam, advertising or links to harmful content.',
      'Do not try to break, overload or reverse-engineer the app or its services.',
    ],
  },
  {
    title: '4. Content',
    items: [
      'You keep the rights to what you post, and allow us to show it within Kovira.',
      'We may remove any content that breaks these terms or our community rules.',
    ],
  },
  {
    title: '5. Privacy',
    items: ['How we handle your data is described in our Privacy Policy, which is part of these terms.'],
  },
  {
    title: '6. Termination',
    items: [
      'You may delete your account at any time from the settings page.',
      'We may suspend or remove an account that breaks these terms, with or without notice.',
    ],
  },
  {
    title: '7. Disclaimers and Limitation of Liability',
    items: [
      'Kovira is provided as it is. We do not check the background of members and cannot promise that every member is who they claim to be.',
      'To the extent the law allows, we are not liable for indirect damages or for the conduct of any member, online or offline.',
    ],
  },
  {
    title: '8. Changes to Terms',
    items: ['We may change these terms; using Kovira after a change means you accept the new terms.'],
  },
  {
    title: '9. Governing Law',
    items: [
      'These terms are governed by the laws of the country in which the operator of Kovira is established.',
    ],
  },
  {
    title: '10. Contact',
    items: [`Questions about these terms? Write to ${contact}.`],
  },
];

/**
 * One continuous string rather than sections, so numberedItems plays no part and the heading
 * numbers are typed by hand. Joining puts a newline between entries, which turns each empty entry
 * into a blank line. Section 6 tells readers that the date above marks the latest version, so a
 * change of wording calls for a new date in the third entry, and the test checks that line too. In
 * HTML the newlines show only if the paragraph's style preserves white space.
 */
export const termsOfService = [
  'Kovira Terms of Service',
  '',
  'Last Updated: 09/10/2023',
  '',
  '1. Acceptance of Terms',
  'By creating an account or using Kovira you accept these Terms of Service. If you do not agree, do not use the app.',
  '',
  '2. Prohibited Content and Abusive Behavior',
  'Do not post or send nudity, sexual content, violence, hate speech, threats, harassment, bullying, spam or content that involves minors. Do not ask other members for money or personal data.',
  '',
  '3. Reporting and Moderation',
  'Use the reporting tools in the app for any profile, post, comment or message that breaks these terms. Our team reviews every report and may remove content or accounts.',
  '',
  '4. Consequences of Violation',
  'Breaking these terms can lead to removed content, a suspended account or a permanent ban, and serious cases may be reported to the authorities.',
  '',
  '5. User Responsibilities',
  'You are responsible for what you share and for your meetings with other members. Meet in public places and tell a friend where you are going.',
  '',
  '6. Changes to Terms',
  'We may update these terms; the date above shows the latest version.',
  '',
  '7. Contact Us',
  `Write to ${contact} with any question about these terms.`,
].join('\n');
