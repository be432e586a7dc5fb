// Network connectivity: whether the device has a network at all (not whether the server answers).

export interface Connectivity {
  isOnline(): Promise<boolean>;
}

export const webConnectivity: Connectivity = {
  isOnline: async () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
};

export class ConnectivityDouble implements Connectivity {
  constructor(public online = true) {}
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}

let current: Connectivity = webConnectivity;

export const connectivity = (): Connectivity => current;

export function setConnectivity(next: Connectivity): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
