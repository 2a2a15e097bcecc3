/** Failure reaction (a): the console records the call site and the page keeps its state. */
export function logFailure(source: string) {
  return (e: unknown) => {
    console.error(`[${source}]`, e);
  };
}
