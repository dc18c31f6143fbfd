// The test phone's resource files: what the test puts in `files`.
import type { Resources } from '../../platform/resources';

export class FakeResources implements Resources {
  readonly files = new Map<string, string>();
  readonly read: string[] = [];

  readText(path: string, done: (text: string | undefined) => void): void {
    this.read.push(path);
    done(this.files.get(path));
  }
}
