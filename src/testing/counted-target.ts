/**
 * An event target that knows which listeners are on it now, of one event type or of all: what a test
 * reads to see that a stopped input left nothing behind. Adding a listener twice, or removing one never
 * added, changes nothing, as on any event target.
 */
export class CountedTarget extends EventTarget {
  private readonly attached = new Set<string>();
  private readonly ids = new WeakMap<object, number>();
  private next = 0;

  constructor(private readonly counted?: string) {
    super();
  }

  /** Listeners attached now (of the counted type, where one is given). */
  get listeners(): number {
    return this.attached.size;
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    const key = this.key(args[0], args[1]);
    if (key) this.attached.add(key);
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    const key = this.key(args[0], args[1]);
    if (key) this.attached.delete(key);
    super.removeEventListener(...args);
  }

  private key(type: string, listener: object | null): string | undefined {
    if (!listener || (this.counted !== undefined && type !== this.counted)) return undefined;
    if (!this.ids.has(listener)) this.ids.set(listener, ++this.next);
    return `${type} ${this.ids.get(listener)}`;
  }
}
