// React Navigation's linking defaults to its own path parsers, which bring query-string and a
// pattern matcher. The app gives the linking its own (routes/linking.ts), so these never run.

function notBundled(name) {
  return () => {
    throw new Error(`${name} is not in the web build: give the linking your own`);
  };
}

export const getPathFromState = notBundled('getPathFromState');
export const getStateFromPath = notBundled('getStateFromPath');
