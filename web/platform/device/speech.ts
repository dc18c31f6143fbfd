// Spoken order alerts through the browser's speech synthesis, in a Chinese
// voice. Browsers load their voice list late (Chrome reports none until
// `voiceschanged`), so whether a Chinese voice exists is watched, not read once.
import type { SpeechReadiness } from '@src/platform/readiness';
import { observable, type Observable } from './observable';

export interface VoiceLike {
  readonly lang: string;
}

export interface UtteranceLike {
  lang: string;
  voice: VoiceLike | null;
  rate: number;
}

export interface SynthLike {
  getVoices(): readonly VoiceLike[];
  speak(u: UtteranceLike): void;
  addEventListener?(type: 'voiceschanged', fn: () => void): void;
}

export interface SpeechEnv {
  /** Absent where the browser has no speech synthesis. */
  synth?: SynthLike;
  createUtterance?: (text: string) => UtteranceLike;
  log?: (text: string) => void;
}

export interface Speaker {
  readonly readiness: Observable<SpeechReadiness>;
  speak(text: string): void;
}

/** Mainland Chinese first, then any Chinese voice. */
export function chineseVoice(voices: readonly VoiceLike[]): VoiceLike | null {
  const lang = (v: VoiceLike) => v.lang.replace('_', '-').toLowerCase();
  return voices.find((v) => lang(v) === 'zh-cn') ?? voices.find((v) => lang(v).startsWith('zh')) ?? null;
}

export function createSpeaker(env: SpeechEnv): Speaker {
  const { synth, createUtterance } = env;
  const log = env.log ?? (() => {});
  const usable = !!synth && !!createUtterance;
  const voices = () => {
    try {
      return synth!.getVoices();
    } catch {
      return [];
    }
  };
  const readiness = observable<SpeechReadiness>(
    !usable ? 'unsupported' : chineseVoice(voices()) ? 'chinese' : 'noChinese',
  );
  if (usable) synth!.addEventListener?.('voiceschanged', () => readiness.set(chineseVoice(voices()) ? 'chinese' : 'noChinese'));

  return {
    readiness,
    speak(text) {
      if (!usable) return;
      const u = createUtterance!(text);
      u.lang = 'zh-CN';
      u.voice = chineseVoice(voices());
      u.rate = 1;
      try {
        synth!.speak(u);
      } catch (e) {
        log(`speech not started: ${String(e)}`);
      }
    },
  };
}
