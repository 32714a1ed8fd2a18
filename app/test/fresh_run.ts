/**
 * Loads the given modules as a new run of the app would: modules that keep state for the whole run
 * (a dismissed banner, a cached request) start over. Everything the test renders with must be
 * required inside `load`, the test renderer included, so that the views and the renderer share one
 * React; modules imported at the top of the test file belong to the previous run.
 */
export function freshRun<T>(load: () => T): T {
  // Not isolateModules: React Native requires its components lazily, after such a callback returned.
  jest.resetModules();
  return load();
}
