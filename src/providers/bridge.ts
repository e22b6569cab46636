// The image operations the session calls, by name: the native bridge, or a fake of it in tests.
import type { NativeProcessor } from '../services/native-processor.ts';

/** The bridge operations the editor's tools call, by their names on NativeProcessor. */
export type BridgeOperation = Exclude<keyof typeof NativeProcessor, 'prototype' | '_intOp' | '_floatOp' | '_simple' | '_run'>;

/** What the session needs of the bridge: every operation, each taking the image first. */
export type ImageBridge = Pick<typeof NativeProcessor, BridgeOperation>;

/** Runs the bridge operation `name` on `image` with the catalogue's arguments. */
export function callBridge(
  bridge: ImageBridge,
  name: BridgeOperation,
  image: Uint8Array,
  ...args: Array<number | string>
): Promise<Uint8Array> {
  const operation = bridge[name] as (image: Uint8Array, ...args: Array<number | string>) => Promise<Uint8Array>;
  return operation.call(bridge, image, ...args);
}
