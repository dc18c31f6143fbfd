// The app's own resource files ("res/..."), as `host.resources`.

export interface Resources {
  /** Reads a text file of the app's resources; `undefined` when there is none. */
  readText(path: string, done: (text: string | undefined) => void): void;
}
