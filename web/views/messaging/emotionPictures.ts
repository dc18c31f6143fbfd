// The emotion pictures of src/res/img/emotion by their base name, and the list
// file that names them, for the chat's bubbles and its input bar.
import list from '@src/res/img/emotion/emotion.json';

const FILES = import.meta.glob<string>('../../../src/res/img/emotion/Expression_*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(
  Object.entries(FILES).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.png'.length), url]),
);

export function emotionPicture(name: string): string | undefined {
  return byName.get(name);
}

/** The emotion panel's entries, in the list file's order, each with its picture. */
export const EMOTION_PANEL: { text: string; url: string }[] = (list as { text: string; name: string }[])
  .map((e) => ({ text: e.text, url: byName.get(e.name) ?? '' }))
  .filter((e) => e.url !== '');
