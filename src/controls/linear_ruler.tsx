// A millimetre ruler along one edge: ticks every 5 mm (longer every 10) and labels every 30.
import { rulerLabels } from '../utils/sticker_sheet.ts';
import './linear_ruler.css';

interface Props {
  /** The ruler's last value in millimetres; it starts at 0 (left, or top). */
  max: number;
  vertical?: boolean;
  testId?: string;
}

const TICK_MM = 5;

export function LinearRuler({ max, vertical = false, testId }: Props) {
  const ticks = Array.from({ length: Math.floor(max / TICK_MM) + 1 }, (_, i) => i * TICK_MM);
  const at = (mm: number) => `${(mm / max) * 100}%`;
  return (
    <div className={`ruler ${vertical ? 'ruler-vertical' : 'ruler-horizontal'}`} data-testid={testId}>
      {ticks.map((mm) => (
        <span
          key={`t${mm}`}
          className={`ruler-tick ${mm % 30 === 0 ? 'ruler-tick-major' : mm % 10 === 0 ? 'ruler-tick-mid' : ''}`}
          style={vertical ? { top: at(mm) } : { left: at(mm) }}
        />
      ))}
      {rulerLabels(max).map((mm) => (
        <span
          key={`l${mm}`}
          className="ruler-label"
          data-testid="ruler-label"
          style={vertical ? { top: at(mm) } : { left: at(mm) }}
        >
          {mm}
        </span>
      ))}
    </div>
  );
}
