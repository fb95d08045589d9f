// The controller registry: one instance per controller type, put once, found by type.
// A lookup never creates an instance.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerType<unknown>, unknown>();

export const registry = {
  put<T>(type: ControllerType<T>, instance: T): T {
    if (instances.has(type)) throw new Error(`${type.name} is already registered`);
    instances.set(type, instance);
    return instance;
  },

  /** The registered instance, or undefined when none has been put yet. */
  find<T>(type: ControllerType<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },

  /** The registered instance; fails when the controller has not been registered. */
  get<T>(type: ControllerType<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  },

  /** Tests only: start from an empty registry. */
  resetForTests(): void {
    instances.clear();
  },
};
