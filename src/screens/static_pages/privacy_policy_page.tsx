/*
 * Renders the privacy policy sections in array order inside the common page frame, numbering them
 * from 1 by position.
 */
import { BuildSection } from './build_section.tsx';
import { InfoPageFrame } from './info_page_frame.tsx';
import { privacyPolicy } from './legal_texts.ts';

export function PrivacyPolicyPage() {
  return (
    <InfoPageFrame title="Privacy Policy">
      {privacyPolicy.map((section, i) => (
        <BuildSection key={section.title} section={section} number={i + 1} />
      ))}
    </InfoPageFrame>
  );
}
