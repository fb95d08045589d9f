// Draws the navigation stack: every open screen stays built, each in its own error boundary;
// the top one slides in. Only the top one can be reached: those under it are inert.
import { useRef, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, type ScreenEntry } from './navigation.ts';
import { RouteArgsContext, ScreenLeavingContext } from './route_context.ts';
import { ScreenBoundary } from './screen_boundary.tsx';
import { useScreenFocus } from './screen_focus.ts';

interface Props {
  screens: ReadonlyMap<string, ComponentType>;
}

export const ScreenStack = observer(function ScreenStack({ screens }: Props) {
  const open = navigation.stack;
  const leaving = navigation.leaving;
  // The last entry exists because closing keeps the root and replaceAll pushes a new one within
  // the same action.
  const topKey = open[open.length - 1].key;
  // Keys grow with each opening, so this order keeps a closing screen in its place: with 0 and 2
  // open and 3 leaving, 3 is drawn last, at zIndex 4 over 3.
  const drawn: ScreenEntry[] = [...open, ...leaving].sort((a, b) => a.key - b.key);
  const stack = useRef<HTMLDivElement>(null);
  useScreenFocus(stack, topKey);
  return (
    <div className="screen-stack" ref={stack}>
      {drawn.map((entry) => {
        const Screen = screens.get(entry.route);
        const isLeaving = leaving.includes(entry);
        const classes = ['ion-page', 'screen'];
        // Leaving is tested first, since a closed screen also differs from topKey. The first root,
        // key 0, does not slide in; a root from replaceAll has a higher key and does.
        if (isLeaving) classes.push('screen-leave');
        else if (entry.key !== topKey) classes.push('screen-under');
        else if (entry.key !== 0) classes.push('screen-enter');
        // The entry key keeps a screen's component state as it moves from open to leaving; a route
        // could occur twice in the stack.
        return (
          <div
            key={entry.key}
            className={classes.join(' ')}
            data-route={entry.route}
            data-key={entry.key}
            aria-hidden={entry.key !== topKey}
            inert={entry.key !== topKey}
            style={{ zIndex: entry.key + 1 }}
          >
            <RouteArgsContext.Provider value={entry.args}>
              <ScreenLeavingContext.Provider value={isLeaving}>
                <ScreenBoundary entry={entry}>{Screen ? <Screen /> : null}</ScreenBoundary>
              </ScreenLeavingContext.Provider>
            </RouteArgsContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
