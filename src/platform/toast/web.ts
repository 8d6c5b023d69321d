import type { SimulatedScreen } from '../host/simulated/device/screen';
import type { ToastPort } from './definitions';

const SHOWN_MS = 2000;

/** Records the toast on the simulated device and, in a page, shows it near the bottom for about 2 s. */
export class WebToast implements ToastPort {
  private shown: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly screen: SimulatedScreen) {}

  async show(text: string): Promise<void> {
    this.screen.toasts.push(text);
    if (typeof document === 'undefined') return;
    // A new toast replaces the one on screen, as the system's short toast does.
    this.shown?.remove();
    clearTimeout(this.timer);
    const element = document.createElement('div');
    element.className = 'tavrin-system-toast';
    element.setAttribute('role', 'status');
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '18px',
      background: 'rgba(40, 40, 40, 0.9)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(element);
    this.shown = element;
    this.timer = setTimeout(() => {
      element.remove();
      if (this.shown === element) this.shown = undefined;
    }, SHOWN_MS);
  }
}
