// MobX's strictest check: a change of observable state outside an action is reported, observed
// or not, so a direct write shows up in development and fails the unit test that makes it.
import { configure } from 'mobx';

export const MOBX_WARNING_PREFIX = '[MobX]';

export function enforceActions(): void {
  configure({ enforceActions: 'always' });
}
