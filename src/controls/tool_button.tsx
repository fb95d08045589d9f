// A button of a screen's tool row: an icon over its label.
import { IonIcon } from '@ionic/react';
import { translate, type TranslationKey } from '../app/translate.ts';
import './tool_button.css';

export function ToolButton({
  icon,
  label,
  testId,
  onTap,
  className,
}: {
  icon: string;
  label: TranslationKey;
  testId: string;
  onTap(): void;
  /** The screen's own class, for what its row needs beyond the common look. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `tool-button ${className}` : 'tool-button'}
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon icon={icon} />
      <span>{translate(label)}</span>
    </button>
  );
}
