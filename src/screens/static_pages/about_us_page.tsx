/*
 * Lays out the texts of `aboutUs` inside `InfoPageFrame`, so wording is changed in that object and
 * only structure here.
 */
import { aboutUs } from './legal_texts.ts';
import { InfoPageFrame } from './info_page_frame.tsx';

/**
 * Each offer line is its own React key, so two offers with the same wording would clash.
 */
export function AboutUsPage() {
  return (
    <InfoPageFrame title="About Us">
      <h1 className="info-heading-large">{aboutUs.heading}</h1>
      <p className="info-paragraph">{aboutUs.intro}</p>
      <h2 className="info-heading">{aboutUs.missionHeading}</h2>
      <p className="info-paragraph">{aboutUs.mission}</p>
      <h2 className="info-heading">{aboutUs.offerHeading}</h2>
      <p className="info-paragraph">{aboutUs.offerIntro}</p>
      {aboutUs.offers.map((line) => (
        <p key={line} className="info-line">
          {line}
        </p>
      ))}
      <h2 className="info-heading">{aboutUs.contactHeading}</h2>
      <p className="info-paragraph">{aboutUs.contact}</p>
    </InfoPageFrame>
  );
}
