import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityPort, NetworkKind } from './definitions';

function kindOf(status: ConnectionStatus): NetworkKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<NetworkKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    // The plugin reports every status broadcast (Android sends one as soon as a listener registers); the port
    // reports changes of the kind only, starting from the kind of the moment.
    // Unsubscribing stops delivery at once; the plugin's listener goes when its registration has answered.
    let last: NetworkKind | undefined;
    let stopped = false;
    const handle = this.current()
      .then((kind) => (last = kind))
      .catch(() => undefined)
      .then(() =>
        Network.addListener('networkStatusChange', (status) => {
          const kind = kindOf(status);
          if (stopped || kind === last) return;
          last = kind;
          listener(kind);
        }),
      );
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
