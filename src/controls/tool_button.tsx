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
  pointsAWay = false,
}: {
  icon: string;
  label: TranslationKey;
  testId: string;
  onTap(): void;
  /** The screen's own class, for what its row needs beyond the common look. */
  className?: string;
  /** The icon points a way (on, next): right to left texts mirror it. */
  pointsAWay?: boolean;
}) {
  return (
    <button
      type="button"
      className={className ? `tool-button ${className}` : 'tool-button'}
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon aria-hidden="true" icon={icon} flipRtl={pointsAWay} />
      <span>{translate(label)}</span>
    </button>
  );
}
