import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { BoxError } from './box_errors.ts';
import { crc32 } from './crc32.ts';
import type { RecordRegistry } from './record_registry.ts';
import { readValue, writeValue } from './value_codec.ts';

/** A box key: a text of at most 255 UTF-8 bytes, or a whole number from 0 to 2^32 - 1. */
export type BoxKey = string | number;

export interface Frame {
  key: BoxKey;
  /** A deletion frame removes its key; it carries no value. */
  deleted: boolean;
  value: unknown;
}

export interface StoredFrame extends Frame {
  offset: number;
  length: number;
}

const KEY_INT = 0;
const KEY_TEXT = 1;
const MIN_FRAME = 8;
const encoder = new TextEncoder();

function writeKey(w: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError(`A number key must be a whole number from 0 to 2^32 - 1, not ${key}`);
    }
    w.byte(KEY_INT);
    return w.uint32(key);
  }
  const bytes = encoder.encode(key);
  if (bytes.length > 255) throw new BoxError('A text key may have at most 255 bytes');
  w.byte(KEY_TEXT);
  w.byte(bytes.length);
  w.bytes(bytes);
}

/** Encodes one frame; without a value (`deleted`) it is a deletion frame. Throws when the value has no encoding. */
export function encodeFrame(
  frame: Omit<Frame, 'value'> & { value?: unknown },
  registry: RecordRegistry,
): Uint8Array {
  const w = new BinaryWriter();
  w.uint32(0); // length, patched below
  writeKey(w, frame.key);
  if (!frame.deleted) writeValue(w, frame.value, registry);
  w.uint32At(0, w.length + 4);
  w.uint32(crc32(w.toBytes()));
  return w.toBytes();
}

function decodeFrame(bytes: Uint8Array, offset: number, length: number, registry: RecordRegistry): Frame {
  const r = new BinaryReader(bytes, offset + 4, offset + length - 4);
  const keyType = r.byte();
  let key: BoxKey;
  if (keyType === KEY_INT) key = r.uint32();
  else if (keyType === KEY_TEXT) key = r.utf8(r.byte());
  else throw new BoxError(`Unknown key type ${keyType}`);
  if (r.remaining === 0) return { key, deleted: true, value: undefined };
  const value = readValue(r, registry);
  if (r.remaining !== 0) throw new BoxError('A frame holds bytes after its value');
  return { key, deleted: false, value };
}

/**
 * Reads frames from the start of a box file. Reading stops at the first frame that is too short,
 * runs past the end or fails its checksum; `validLength` is where that frame starts (the file's
 * length when every frame is sound). A sound frame that cannot be decoded is an error, not a torn tail.
 */
export function decodeFrames(
  bytes: Uint8Array,
  registry: RecordRegistry,
): { frames: StoredFrame[]; validLength: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: StoredFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || length > bytes.length - offset) break;
    const stored = view.getUint32(offset + length - 4, true);
    if (crc32(bytes, offset, offset + length - 4) !== stored) break;
    frames.push({ ...decodeFrame(bytes, offset, length, registry), offset, length });
    offset += length;
  }
  return { frames, validLength: offset };
}
