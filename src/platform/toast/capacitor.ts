/*
 * Shows the port's toast through Capacitor's Toast plugin, briefly and at the bottom.
 */
import { Toast } from '@capacitor/toast';
import type { ToastPort } from './definitions';

export class CapacitorToast implements ToastPort {
  async show(text: string): Promise<void> {
    await Toast.show({ text, duration: 'short', position: 'bottom' });
  }
}
