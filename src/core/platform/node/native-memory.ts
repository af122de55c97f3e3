/**
 * The size from which glibc's malloc gives each allocation a mapping of its own, fixed for the whole
 * process. Left alone, glibc raises that size to the largest buffer freed so far (a decoded page photo
 * or a page canvas: 8 to 35 MB), after which every thread that once held such a buffer keeps as much
 * in its arena for its next use; with a dozen native threads (libvips's, the thread pool's, the PDF
 * renderer's) that is over a hundred megabytes held for nothing. Fixed, a buffer this large is mapped
 * when allocated and unmapped when freed, a few microseconds against the tens of milliseconds spent
 * filling it. Smaller allocations stay in the arenas as before.
 */
export const nativeMmapThresholdBytes = 4 * 1024 * 1024;

const mmapThresholdOption = -3; // M_MMAP_THRESHOLD in glibc's malloc.h

/**
 * Fixes glibc's mmap threshold at `nativeMmapThresholdBytes`; true when it did. Does nothing and gives
 * false where the process does not run on glibc or koffi cannot load it, which costs only memory.
 * Called once, early, before the native threads start allocating.
 */
export async function pinNativeMemory(): Promise<boolean> {
  if (process.platform !== 'linux') return false;
  try {
    const koffi = (await import('koffi')).default;
    const mallopt = koffi.load('libc.so.6').func('int mallopt(int, int)') as (
      option: number,
      value: number,
    ) => number;
    return mallopt(mmapThresholdOption, nativeMmapThresholdBytes) === 1;
  } catch {
    return false;
  }
}
