/** A byte-bounded least-recently-used cache (Map keeps insertion order, so the first key is the oldest). */
export class ByteLru<V extends { byteLength: number }> {
  private readonly entries = new Map<string, V>();
  /**
   * Must equal the summed byteLength of the entries, so a value may not change its length while it
   * is cached.
   */
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      // Deleting first moves the key to the end; setting an existing key would leave it in its old
      // place.
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V) {
    if (value.byteLength > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.byteLength;
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.bytes += value.byteLength;
    // With a limit of 10, adding 5 bytes to a=4 and b=4 makes 13; dropping a leaves 9 and the loop
    // stops.
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.byteLength;
    }
  }
}
