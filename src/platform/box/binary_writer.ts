/**
 * Builds a byte sequence in the layout BinaryReader reads. Each append reserves room, writes at
 * `used` and moves it on; toBytes copies out just the used part.
 */
const encoder = new TextEncoder();

/** A growable little-endian byte buffer. */
export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private used = 0;

  get length(): number {
    return this.used;
  }

  private reserve(count: number): void {
    if (this.used + count <= this.buffer.length) return;
    // Doubles until the data fits: with 60 bytes used and 100 more to come, 64 grows to 128 and
    // then 256.
    let size = this.buffer.length * 2;
    while (size < this.used + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.used));
    this.buffer = next;
    // A DataView stays bound to its old buffer, so it is renewed too.
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.used++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, value, true);
    this.used += 4;
  }

  /**
   * Overwrites four bytes already written; it neither reserves room nor changes the length.
   */
  uint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.used);
    this.used += value.length;
  }

  /** UTF-8 bytes preceded by their 4-byte count. */
  text(value: string): void {
    const bytes = encoder.encode(value);
    // Counts bytes, not characters: "é" counts as 2.
    this.uint32(bytes.length);
    this.bytes(bytes);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }
}
