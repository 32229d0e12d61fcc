/*
 * Shows the service terms as one block of text, without separate section components.
 */
import { InfoPageFrame } from './info_page_frame.tsx';
import { termsOfService } from './legal_texts.ts';

export function TermsOfServicePage() {
  return (
    <InfoPageFrame title="Terms of Service">
      <p className="info-continuous">{termsOfService}</p>
    </InfoPageFrame>
  );
}
