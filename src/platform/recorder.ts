// The voice recorder of the chat, as `host.recorder`: records into a file of
// the app's own area, and plays voice messages back.

export interface Recording {
  /** Where the recording is, for the IM client to send. */
  path: string;
  /** Its length in seconds (fractions included). */
  duration: number;
}

export interface Recorder {
  /** Starts recording into `file` (a name in the app's own file area); reports whether it started. */
  start(file: string, started?: (ok: boolean) => void): void;
  /** Stops the recording; `undefined` when nothing was being recorded or it failed. */
  stop(done: (recording: Recording | undefined) => void): void;
  /** Plays a voice message from its address; a second call stops the first. */
  play(path: string): void;
}
