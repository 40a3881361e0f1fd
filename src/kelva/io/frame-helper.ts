import { BinaryReaderImpl } from '../binary/binary-reader-impl';
import type { Frame } from '../binary/frame';
import type { TypeRegistry } from '../registry/type-registry';

export const FrameHelper = {
  /**
   * Hands every frame of a box file's bytes to `apply`, in file order. Returns
   * -1 when the bytes were read to the end, else the offset of the first frame
   * that is not whole and intact. A frame that is intact but cannot be decoded throws.
   */
  framesFromBytes(bytes: Uint8Array, apply: (frame: Frame) => void, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const offset = reader.position;
      const frame = reader.readFrame();
      if (frame === undefined) return offset;
      apply(frame);
    }
    return -1;
  },
};
