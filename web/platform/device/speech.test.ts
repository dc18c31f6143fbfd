/*
 * Checks the choice of a Chinese voice and the speaker built on it, against a fake synthesiser.
 * The setup helper records what is spoken and keeps the voiceschanged listener, so a test can add
 * voices late and fire the event by hand. Readiness is read before and after that step.
 */
import { describe, expect, it } from 'vitest';
import { chineseVoice, createSpeaker, type UtteranceLike, type VoiceLike } from './speech';

function setup(voices: VoiceLike[]) {
  const spoken: UtteranceLike[] = [];
  let changed: (() => void) | undefined;
  const list = [...voices];
  const speaker = createSpeaker({
    synth: { getVoices: () => list, speak: (u) => void spoken.push(u), addEventListener: (_t, fn) => (changed = fn) },
    createUtterance: (text) => ({ text, lang: '', voice: null, rate: 0 }) as UtteranceLike & { text: string },
  });
  // The voices go in before the listener runs, because the listener calls getVoices again; in the
  // other order readiness would stay at noChinese.
  return { speaker, spoken, load: (v: VoiceLike[]) => (list.push(...v), changed?.()) };
}

describe('spoken alerts', () => {
  it.each<[VoiceLike[], string | null]>([
    [[{ lang: 'en-US' }, { lang: 'zh-TW' }, { lang: 'zh-CN' }], 'zh-CN'],
    [[{ lang: 'en-US' }, { lang: 'zh_HK' }], 'zh_HK'],
    [[{ lang: 'en-US' }], null],
  ])('picks a Chinese voice from %j', (voices, lang) => {
    expect(chineseVoice(voices)?.lang ?? null).toBe(lang);
  });

  it('speaks in Chinese, and tells whether a Chinese voice exists once the browser has loaded its voices', () => {
    const t = setup([]);
    expect(t.speaker.readiness.value).toBe('noChinese');
    t.load([{ lang: 'zh-CN' }]);
    expect(t.speaker.readiness.value).toBe('chinese');
    t.speaker.speak('您有新的订单，请及时处理');
    expect(t.spoken).toMatchObject([{ text: '您有新的订单，请及时处理', lang: 'zh-CN', voice: { lang: 'zh-CN' } }]);
  });

  it('is unsupported without speech synthesis', () => {
    const s = createSpeaker({});
    expect(s.readiness.value).toBe('unsupported');
    expect(() => s.speak('x')).not.toThrow();
  });
});
