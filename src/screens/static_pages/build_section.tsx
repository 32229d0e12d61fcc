import { numberedItems, type LegalSection } from './legal_texts.ts';

/** One section of a legal page: its title in bold, then each item as a paragraph. */
export function BuildSection({ section, number }: { section: LegalSection; number: number }) {
  return (
    <section className="build-section">
      <h2 className="build-section-title">{section.title}</h2>
      {numberedItems(section, number).map((item) => (
        <p key={item} className="build-section-item">
          {item}
        </p>
      ))}
    </section>
  );
}
