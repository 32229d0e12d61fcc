/** An answer of the questionnaire: its question in thin white type, the answer in large bold red. */
export function UpdatedProfileNewCard({ title, answer }: { title: string; answer: string }) {
  return (
    <section className="answer-card">
      <div className="answer-card-title">{title}</div>
      <div className="answer-card-answer">{answer}</div>
    </section>
  );
}
