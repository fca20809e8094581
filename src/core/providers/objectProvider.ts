/**
 * A shared object made on first read (a repository over the one ApiService).
 * Tests may put another instance in its place.
 */
export interface ObjectProvider<T> {
  read(): T;
  overrideForTests(value: T | null): void;
}

export function objectProvider<T>(create: () => T): ObjectProvider<T> {
  let instance: T | null = null;
  return {
    read() {
      instance ??= create();
      return instance;
    },
    overrideForTests(value) {
      instance = value;
    },
  };
}
