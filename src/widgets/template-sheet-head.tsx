import { AppIcon } from '../ui/app-icon';

/** The head of a template sheet or dialog: its title and a close button. */
export function TemplateSheetHead({
  className,
  title,
  onClose,
}: {
  readonly className: string;
  readonly title: string;
  readonly onClose: () => void;
}) {
  return (
    <div className={className}>
      <strong>{title}</strong>
      <button type="button" className="template-bookmark" aria-label="close" onClick={onClose}>
        <AppIcon name="close" size={16} />
      </button>
    </div>
  );
}
