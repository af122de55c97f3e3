// Module resolution hooks (see sharp-unloadable.mjs): "sharp" and its files do not resolve.
export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'sharp' || specifier.startsWith('sharp/')) {
    throw new Error(
      'Could not load the "sharp" module using the android-arm64 runtime\nPossible solutions: build it from source',
    );
  }
  return nextResolve(specifier, context);
}
