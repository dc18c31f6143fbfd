// The test phone's recorder: the test says how long each recording lasts.
import type { Recorder, Recording } from '../../platform/recorder';

export class FakeRecorder implements Recorder {
  /** Seconds the next stopped recording lasts. */
  nextDuration = 3;
  startsOk = true;
  recordingInto: string | undefined;
  readonly started: string[] = [];
  readonly played: string[] = [];

  start(file: string, started?: (ok: boolean) => void): void {
    this.started.push(file);
    if (this.startsOk) this.recordingInto = file;
    started?.(this.startsOk);
  }

  stop(done: (recording: Recording | undefined) => void): void {
    const file = this.recordingInto;
    this.recordingInto = undefined;
    done(file ? { path: `fs://${file}`, duration: this.nextDuration } : undefined);
  }

  play(path: string): void {
    this.played.push(path);
  }
}
