import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Picture search runs in a worker thread, which loads the compiled server: build it first.
export default function build() {
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
  });
}
