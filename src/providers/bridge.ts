// The image operations the session calls, by name: the native bridge, or a fake of it in tests.
import type { NativeProcessor } from '../services/native-processor.ts';
import type { Picture } from '../workers/picture.ts';

/** The bridge operations the editor's tools call, by their names on NativeProcessor. */
export type BridgeOperation = Exclude<keyof typeof NativeProcessor, 'prototype' | 'chain' | '_intOp' | '_floatOp' | '_simple' | '_run'>;

/** What the session needs of the bridge: every operation, each taking the picture first. */
export type ImageBridge = Pick<typeof NativeProcessor, BridgeOperation | 'chain'>;

/** Runs the bridge operation `name` on `image` with the catalogue's arguments. */
export function callBridge(
  bridge: ImageBridge,
  name: BridgeOperation,
  image: Picture,
  ...args: Array<number | string>
): Promise<Picture> {
  const operation = bridge[name] as (image: Picture, ...args: Array<number | string>) => Promise<Picture>;
  return operation.call(bridge, image, ...args);
}
