// A segmented choice: the selected segment filled blue, the others white, a blue border.
import './segmented_choice.css';

interface Props {
  /**
   * Each `value` doubles as the React key, so values must differ within one list.
   */
  options: { value: number; label: string }[];
  value: number;
  width?: number;
  onChange(value: number): void;
  testId?: string;
}

/**
 * Holds no selection of its own: a click only calls `onChange`, and the highlight moves once the
 * parent passes the new `value`. Clicking the selected segment reports it again.
 */
export function SegmentedChoice({ options, value, width, onChange, testId }: Props) {
  return (
    <div className="segmented" style={{ width }} data-testid={testId} role="radiogroup">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === value}
          className={o.value === value ? 'segment selected' : 'segment'}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
