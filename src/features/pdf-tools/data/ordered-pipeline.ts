/**
 * Runs a job over items 0 … count-1 in three steps: `produce` strictly one item after another, in
 * order; `transform` on up to `depth` produced items at once; `consume` on the transformed items one at
 * a time, in order. Rendering a PDF page holds the event loop, while encoding and writing run in the
 * thread pool: overlapping them keeps both busy, and `depth` bounds how many items are held at once.
 *
 * Rejects with the first failure of any step, after every transform already started has settled, so
 * that nothing still runs (or writes) once the caller hears of the failure.
 */
export async function orderedPipeline<P, T>(
  count: number,
  depth: number,
  produce: (index: number) => Promise<P>,
  transform: (produced: P, index: number) => Promise<T>,
  consume: (transformed: T, index: number) => Promise<void> | void,
): Promise<void> {
  const running: { readonly index: number; readonly result: Promise<T> }[] = [];
  const finishOldest = async (): Promise<void> => {
    const oldest = running.shift()!;
    await consume(await oldest.result, oldest.index);
  };
  try {
    for (let index = 0; index < count; index += 1) {
      const produced = await produce(index);
      const result = transform(produced, index);
      // Awaited in turn by finishOldest; until then a rejection must not count as unhandled.
      result.catch(() => undefined);
      running.push({ index, result });
      if (running.length >= depth) await finishOldest();
    }
    while (running.length > 0) await finishOldest();
  } catch (error) {
    await Promise.allSettled(running.map((item) => item.result));
    throw error;
  }
}
