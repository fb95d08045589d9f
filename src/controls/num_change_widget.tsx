// The copies stepper: minus, the value, plus, in one blue-framed box.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { translate } from '../app/translate.ts';
import { addNum, minusNum } from './num_rules.ts';
import './num_controls.css';

interface Props {
  width: number;
  height: number;
  /**
   * Read once, as the starting value; a later change of this prop does not reach the stepper. It
   * must lie within minValue and maxValue, since the steps stop only on equality with a bound.
   */
  value: number;
  minValue: number;
  maxValue: number;
  onChanged(value: number): void;
}

export function NumChangeWidget({ width, height, value: initial, minValue, maxValue, onChanged }: Props) {
  const [value, setValue] = useState(initial);
  // Takes the result of minusNum or addNum, which is undefined at the bound: with maxValue 99, a
  // plus at 99 neither redraws nor calls onChanged.
  const step = (next: number | undefined) => {
    if (next === undefined) return;
    setValue(next);
    onChanged(next);
  };
  // At width 122 each button is 40 wide, which leaves 42 for everything else.
  const buttonWidth = (width - 2) / 3;
  return (
    <div className="num-change" style={{ width, height }} data-testid="num-change">
      <button
        type="button"
        style={{ width: buttonWidth }}
        aria-label={translate('减少')}
        data-testid="num-minus"
        onClick={() => step(minusNum(value, minValue))}
      >
        <IonIcon aria-hidden="true" icon={remove} />
      </button>
      <span className="num-change-line" />
      <span className="num-change-value" data-testid="num-value">
        {value}
      </span>
      <span className="num-change-line" />
      <button
        type="button"
        style={{ width: buttonWidth }}
        aria-label={translate('增加')}
        data-testid="num-plus"
        onClick={() => step(addNum(value, maxValue))}
      >
        <IonIcon aria-hidden="true" icon={add} />
      </button>
    </div>
  );
}
