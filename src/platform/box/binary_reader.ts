/*
 * Reads values one after another from part of a byte array. Each read first claims its bytes
 * through `take`, which checks the limit before it moves the position, so a value that is too long
 * throws and leaves the position where it was.
 */
import { BoxError } from './box_errors.ts';

/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Reads little-endian numbers from a byte range, refusing to run past its end. */
export class BinaryReader {
  private readonly view: DataView;
  private position: number;

  constructor(
    private readonly buffer: Uint8Array,
    start = 0,
    private readonly end = buffer.length,
  ) {
    // The array may be a window into a larger buffer; without byteOffset the numbers would come
    // from the wrong place.
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.position = start;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private take(count: number): number {
    if (count > this.remaining) throw new BoxError('Value runs past the end of its frame');
    const at = this.position;
    this.position += count;
    return at;
  }

  byte(): number {
    return this.buffer[this.take(1)];
  }

  uint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  bytes(count: number): Uint8Array {
    const at = this.take(count);
    // slice copies, so the result does not share memory with the source.
    return this.buffer.slice(at, at + count);
  }

  utf8(count: number): string {
    const at = this.take(count);
    return decoder.decode(this.buffer.subarray(at, at + count));
  }

  /** A 4-byte count followed by that many UTF-8 bytes. */
  text(): string {
    return this.utf8(this.uint32());
  }
}
