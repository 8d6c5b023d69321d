/*
 * Passes both requests straight to the keep-awake plugin; a rejection there reaches the caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from './definitions';

export class CapacitorKeepAwake implements KeepAwakePort {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
