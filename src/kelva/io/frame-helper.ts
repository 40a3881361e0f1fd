import { BinaryReaderImpl } from '../binary/binary-reader-impl';
import type { Frame } from '../binary/frame';
import type { TypeRegistry } from '../registry/type-registry';

export const FrameHelper = {
  /**
   * Applies every frame of a box file's bytes, in file order. Returns -1 when
   * the bytes were read to the end, else the offset of the first frame that is
   * not whole and intact. A frame that is intact but cannot be decoded throws.
   */
  framesFromBytes(
    bytes: Uint8Array,
    keystore: { insert(frame: Frame): unknown },
    registry: TypeRegistry,
  ): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const offset = reader.position;
      const frame = reader.readFrame();
      if (frame === undefined) return offset;
      keystore.insert(frame);
    }
    return -1;
  },
};
