// The chat's voice recorder in a phone browser: the microphone through
// MediaRecorder, each recording a blob address of its own; voice messages
// played through one audio element. Everything ends with the page.
import type { Recorder } from '@src/platform/recorder';
import type { PageRuntime } from '@src/runtime/page';

/**
 * One recording from the request for the microphone to its stop; `recorder` stays unset until the
 * microphone is granted.
 */
interface Take {
  stream?: MediaStream;
  recorder?: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  /** A stop asked for before the microphone answered. */
  stopWith?: Parameters<Recorder['stop']>[0];
}

const endStream = (stream?: MediaStream) => stream?.getTracks().forEach((t) => t.stop());

export function browserRecorder(page: PageRuntime, now: () => number = () => performance.now()): Recorder {
  let take: Take | undefined;
  let audio: HTMLAudioElement | undefined;
  const made: string[] = [];

  // Ends a recording and answers with its blob address, or `undefined` when nothing was recorded.
  function finish(t: Take, done: Parameters<Recorder['stop']>[0]) {
    const rec = t.recorder;
    // An inactive recorder would fire no further `onstop`, so the answer is given here.
    if (!rec || rec.state === 'inactive') {
      endStream(t.stream);
      return done(undefined);
    }
    // Taken before stopping, in seconds: 2500 ms gives 2.5.
    const duration = (now() - t.startedAt) / 1000;
    // The last chunk arrives before `onstop`, so the blob is put together only here.
    rec.onstop = () => {
      endStream(t.stream);
      const blob = new Blob(t.chunks, { type: rec.mimeType || 'audio/webm' });
      if (blob.size === 0) return done(undefined);
      const path = URL.createObjectURL(blob);
      made.push(path);
      done({ path, duration });
    };
    rec.stop();
  }

  // Ending the tracks releases the microphone, and revoking the addresses frees the recordings.
  page.onClose(() => {
    if (take) endStream(take.stream);
    take = undefined;
    audio?.pause();
    for (const url of made) URL.revokeObjectURL(url);
  });

  return {
    start(_file, started) {
      if (take || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        started?.(false);
        return;
      }
      const t: Take = { chunks: [], startedAt: now() };
      take = t;
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => {
          t.stream = stream;
          // The page may have closed while the permission prompt was up; the late stream is ended
          // at once.
          if (take !== t || page.closed) return endStream(stream);
          const rec = new MediaRecorder(stream);
          t.recorder = rec;
          rec.ondataavailable = (e) => e.data.size > 0 && t.chunks.push(e.data);
          rec.start();
          // Restarts the count, so waiting for permission adds nothing to the duration.
          t.startedAt = now();
          started?.(true);
          // `started` is answered before the early stop, and clearing `take` allows a new
          // recording.
          if (t.stopWith) {
            take = undefined;
            finish(t, t.stopWith);
          }
        },
        () => {
          if (take === t) take = undefined;
          started?.(false);
          t.stopWith?.(undefined);
        },
      );
    },

    stop(done) {
      const t = take;
      if (!t) return done(undefined);
      // `take` stays set here, otherwise the arriving stream would be dropped as outdated.
      if (!t.recorder) {
        // Released before the microphone was there: stop as soon as it is.
        t.stopWith = done;
        return;
      }
      take = undefined;
      finish(t, done);
    },

    play(path) {
      audio?.pause();
      audio = new Audio(path);
      // A refused or interrupted playback rejects; it is ignored.
      void audio.play().catch(() => {});
    },
  };
}
