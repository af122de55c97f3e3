import { runShareCommand } from './share-command';

/**
 * The `quillmarsh` command: "quillmarsh share FILE..." hands files to the app; anything else starts the
 * app with those settings, as "npm start" does. The app's bundle lies beside this one and reads the
 * same command line.
 */
async function quillmarshCommand(): Promise<void> {
  const [first, ...rest] = process.argv.slice(2);
  if (first === 'share') {
    process.exitCode = await runShareCommand(rest, process.env, {
      out: (text) => process.stdout.write(text),
      err: (text) => process.stderr.write(text),
    });
    return;
  }
  await import(new URL('./main.mjs', import.meta.url).href);
}

await quillmarshCommand();
