/** A studio page's prompt box: one line, or a text area of `rows` lines. */
export function PromptField({
  label,
  value,
  placeholder,
  onChange,
  rows,
}: {
  label: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  rows?: number;
}) {
  const shared = { className: 'ai-prompt-field', 'aria-label': label, value, placeholder };
  return rows === undefined ? (
    <input {...shared} onChange={(event) => onChange(event.target.value)} />
  ) : (
    <textarea {...shared} rows={rows} onChange={(event) => onChange(event.target.value)} />
  );
}
