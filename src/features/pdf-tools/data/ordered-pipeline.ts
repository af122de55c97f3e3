/**
 * Runs a job over items 0 … count-1 in three steps: `produce` and then `transform` on up to `depth`
 * items at once, started in index order; `consume` on the transformed items one at a time, in order.
 * Rendering PDF pages in worker threads and encoding them in the thread pool keep both busy this way,
 * and `depth` bounds how many items are held at once.
 *
 * Rejects with the first failure of any step, as soon as it happens and after every item already
 * started has settled, so that nothing still runs (or writes) once the caller hears of the failure.
 */
export async function orderedPipeline<P, T>(
  count: number,
  depth: number,
  produce: (index: number) => Promise<P>,
  transform: (produced: P, index: number) => Promise<T>,
  consume: (transformed: T, index: number) => Promise<void> | void,
): Promise<void> {
  const running: { readonly index: number; readonly result: Promise<T> }[] = [];
  const started: Promise<T>[] = [];
  // A later item may fail while an earlier one still runs: the first failure ends the wait at once.
  let failFast: (error: unknown) => void = () => undefined;
  const firstFailure = new Promise<never>((_, reject) => {
    failFast = reject;
  });
  firstFailure.catch(() => undefined);
  const finishOldest = async (): Promise<void> => {
    const oldest = running.shift()!;
    await consume(await Promise.race([oldest.result, firstFailure]), oldest.index);
  };
  const start = async (index: number): Promise<T> => transform(await produce(index), index);
  try {
    for (let index = 0; index < count; index += 1) {
      const result = start(index);
      result.catch(failFast);
      started.push(result);
      running.push({ index, result });
      if (running.length >= depth) await finishOldest();
    }
    while (running.length > 0) await finishOldest();
  } catch (error) {
    await Promise.allSettled(started);
    throw error;
  }
}
