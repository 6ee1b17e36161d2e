type Made<S, K extends keyof S> = S[K] | Promise<S[K]>;

interface Definition<S> {
  deps: readonly (keyof S)[];
  make: (...deps: never[]) => unknown;
}

/**
 * The app-wide service registry. Each service is created once, the first time something asks for it,
 * from the collaborators named when it was registered; a factory may load its code on demand.
 */
export class ServiceRegistry<S extends object> {
  private _definitions = new Map<keyof S, Definition<S>>();
  private _instances = new Map<keyof S, Promise<unknown>>();
  private _resolving = new Set<keyof S>();

  register<K extends keyof S, const D extends readonly (keyof S)[]>(
    name: K,
    deps: D,
    make: (...deps: { -readonly [I in keyof D]: S[D[I]] }) => Made<S, K>,
  ): this {
    if (this._definitions.has(name)) throw new Error(`Service ${String(name)} is registered twice`);
    this._definitions.set(name, { deps, make: make as Definition<S>['make'] });
    return this;
  }

  /** The one instance of a service, created with its collaborators on first request. */
  get<K extends keyof S>(name: K): Promise<S[K]> {
    let instance = this._instances.get(name);
    if (!instance) {
      const definition = this._definitions.get(name);
      if (!definition) return Promise.reject(new Error(`No service named ${String(name)}`));
      if (this._resolving.has(name))
        return Promise.reject(new Error(`Service ${String(name)} depends on itself`));
      this._resolving.add(name);
      instance = Promise.all(definition.deps.map((dep) => this.get(dep))).then((deps) => {
        this._resolving.delete(name);
        return definition.make(...(deps as never[]));
      });
      // A failed creation is not kept, so a later request may try again.
      instance.catch(() => {
        this._resolving.delete(name);
        this._instances.delete(name);
      });
      this._instances.set(name, instance);
    }
    return instance as Promise<S[K]>;
  }
}
