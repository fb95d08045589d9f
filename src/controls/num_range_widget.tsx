// The page range: "全部", "当前", and the start and end fields, checked on every change.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { RangeFields } from './num_rules.ts';
import './num_controls.css';

interface Props {
  minValue: number;
  maxValue: number;
  currentValue: number;
  startValue: number;
  endValue: number;
  /**
   * Gets only pairs with minValue <= start <= end <= maxValue, and nothing while a field is empty.
   * One tap can report twice: in a range of 1 to 10 showing 3 and 5, "全部" reports 1, 5 and then 1,
   * 10.
   */
  onChanged(start: number, end: number): void;
}

/**
 * The texts live in a MobX object, not in React state, so without observer the inputs would not
 * redraw when they change.
 */
export const NumRangeWidget = observer(function NumRangeWidget(props: Props) {
  const { minValue, maxValue, currentValue, startValue, endValue, onChanged } = props;
  // Built on the first render only: later limits, start and end values or another onChanged are
  // not picked up, while currentValue is read afresh on each render.
  const [fields] = useState(() => new RangeFields(minValue, maxValue, startValue, endValue, onChanged));
  return (
    <div className="num-range" data-testid="num-range">
      <button type="button" className="num-range-link" data-testid="range-all" onClick={() => fields.all()}>
        {translate('全部')}
      </button>
      <button
        type="button"
        className="num-range-link"
        data-testid="range-now"
        onClick={() => fields.now(currentValue)}
      >
        {translate('当前')}
      </button>
      <span className="num-range-field">
        <input
          inputMode="numeric"
          data-testid="range-start"
          aria-label={translate('起始页')}
          value={fields.start}
          onChange={(e) => fields.setStart(e.target.value)}
        />
      </span>
      <span className="num-range-dash"> — </span>
      <span className="num-range-field">
        <input
          inputMode="numeric"
          data-testid="range-end"
          aria-label={translate('结束页')}
          value={fields.end}
          onChange={(e) => fields.setEnd(e.target.value)}
        />
      </span>
    </div>
  );
});
