// The order sounds, bundled with the app. Keys are the file names that push
// messages name under "res/".
import vidio from '@src/res/vidio.mp3?url';
import riderTakeOrder from '@src/res/ridertakeorder.mp3?url';
import shopTakeOrder from '@src/res/shoptakeorder.mp3?url';
import userUrgeOrder from '@src/res/userurgeorder.mp3?url';

export const SOUND_ASSETS: Readonly<Record<string, string>> = {
  'vidio.mp3': vidio,
  'ridertakeorder.mp3': riderTakeOrder,
  'shoptakeorder.mp3': shopTakeOrder,
  'userurgeorder.mp3': userUrgeOrder,
};

/** The address of a sound named as pushes name it ("res/vidio.mp3"); null for any other. */
export function soundUrl(path: string, assets: Readonly<Record<string, string>> = SOUND_ASSETS): string | null {
  const m = /^res\/([^/]+)$/.exec(path);
  return m && Object.hasOwn(assets, m[1]) ? assets[m[1]] : null;
}
