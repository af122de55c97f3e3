import { z } from 'zod';

/**
 * Argument schemas shared by the keys of several features. A local path must be absolute: the app
 * process runs on POSIX systems, where a relative path would silently resolve against its working
 * folder. A NUL byte is refused here too, so that it fails as a bad argument rather than deep inside a
 * file-system call.
 */
export const absolutePath = z
  .string()
  .refine((path) => path.startsWith('/') && !path.includes('\0'), { error: 'must be an absolute path' });

export const absolutePaths = z.array(absolutePath);

/** A method that takes no arguments. */
export const noArguments = z.tuple([]);
