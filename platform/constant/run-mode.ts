/**
 * Run mode of the host, fixed once when this module loads.
 * Only "development" changes behaviour; "serve" behaves like "production".
 */

export type RunMode = 'serve' | 'development' | 'production';

/**
 * Every argument after the program's own path is compared whole, so a flag
 * with a value attached ("--serve=1") matches nothing. "--serve" wins over
 * "--development".
 */
export function runModeOf(argv: readonly string[]): RunMode {
  const args = argv.slice(1);
  if (args.includes('--serve')) {
    return 'serve';
  }
  if (args.includes('--development')) {
    return 'development';
  }
  return 'production';
}

export const processEnv: RunMode = runModeOf(process.argv);
