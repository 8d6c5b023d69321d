import type { SimulatedBackKey } from '../host/simulated/device/back_key';
import type { BackButtonPort } from './definitions';

/** The back key of the simulated device: `SimulatedBackKey.press()`. */
export class WebBackButton implements BackButtonPort {
  constructor(private readonly backKey: SimulatedBackKey) {}

  onBack(listener: () => void): () => void {
    return this.backKey.onPress(listener);
  }
}
