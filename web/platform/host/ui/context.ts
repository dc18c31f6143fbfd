/*
 * Hands the WebPlatform to components by Vue injection, and throws where none was provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { WebPlatform } from '../platform';

export const platformKey: InjectionKey<WebPlatform> = Symbol('platform');

export function usePlatform(): WebPlatform {
  const p = inject(platformKey);
  if (!p) throw new Error('platform not provided');
  return p;
}
