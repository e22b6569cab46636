// The image operations the session calls: the native bridge, or a fake of it in tests.
import type { NativeProcessor } from '../services/native-processor.ts';

/** What the session needs of the bridge: its operations, each taking the picture first. */
export type ImageBridge = typeof NativeProcessor;
