// The bench's native side: one Python process with Debian's OpenCV (bench_native.py), started
// once on the bench's page files and asked for one step at a time, so that each of our runs is
// paired with a native one taken right beside it.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const NATIVE_INSTALL = 'apt-get install -y python3-opencv';

export class NativeReference {
  private readonly waiting: ((line: string) => void)[] = [];

  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly lines: Interface,
    readonly opencv: string,
    readonly steps: ReadonlySet<string>,
  ) {
    lines.on('line', (line) => this.waiting.shift()?.(line));
  }

  /** Starts the native side on `files` (JPEG and BMP pages); undefined when it cannot run. */
  static async start(
    files: string[],
    env: NodeJS.ProcessEnv = process.env,
  ): Promise<NativeReference | undefined> {
    const script = fileURLToPath(new URL('./bench_native.py', import.meta.url));
    const python = env.PYTHON ?? '/usr/bin/python3';
    const child = spawn(python, [script, ...files], { env, stdio: ['pipe', 'pipe', 'pipe'] });
    const lines = createInterface({ input: child.stdout });
    const first = await new Promise<string | undefined>((resolve) => {
      lines.once('line', resolve);
      child.once('error', () => resolve(undefined));
      child.once('exit', () => resolve(undefined));
    });
    if (first === undefined) {
      child.kill();
      return undefined;
    }
    const hello = JSON.parse(first) as { opencv: string; steps: string[] };
    return new NativeReference(child, lines, hello.opencv, new Set(hello.steps));
  }

  /** Milliseconds of `step` on page `page` of its kind, per page with `threads` at once. */
  time(step: string, page: number, threads = 1): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting.push((line) => {
        try {
          resolve((JSON.parse(line) as { ms: number }).ms);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      this.child.stdin.write(`${step}\t${page}\t${threads}\n`);
    });
  }

  close(): void {
    this.lines.close();
    this.child.stdin.end();
    this.child.kill();
  }
}
