/**
 * Models panel modules with a plain JSON form and defines the network module as a singleton; the
 * JSON leaves out the icon, so it alone cannot rebuild a module.
 */
export interface DevModuleJson {
  id: string;
  name: string;
  description: string;
  enabled: boolean;
  order: number;
}

/** A panel module. */
export class DevModule {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly icon: string,
    readonly enabled = true,
    readonly order = 0,
  ) {}

  toJson(): DevModuleJson {
    return { id: this.id, name: this.name, description: this.description, enabled: this.enabled, order: this.order };
  }
}

/** The network-inspection module; every construction yields the one instance. */
export class NetworkModule extends DevModule {
  private static _instance: NetworkModule | undefined;

  constructor() {
    // An object returned from a constructor becomes the result of new, so later constructions skip
    // super and share the first instance.
    if (NetworkModule._instance) return NetworkModule._instance;
    super('network', 'Network', 'Monitor and debug network requests', 'wifi', true, 10);
    NetworkModule._instance = this;
  }
}
