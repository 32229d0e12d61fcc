/*
 * Renders the terms of use section by section, giving each its array index plus one as its number.
 */
import { BuildSection } from './build_section.tsx';
import { InfoPageFrame } from './info_page_frame.tsx';
import { termsOfUse } from './legal_texts.ts';

export function TermsOfUsePage() {
  return (
    <InfoPageFrame title="Terms of Use">
      {termsOfUse.map((section, i) => (
        <BuildSection key={section.title} section={section} number={i + 1} />
      ))}
    </InfoPageFrame>
  );
}
