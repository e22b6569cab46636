// A picker for tests: hands out queued answers and records what it was asked.
import type { ImagePicker, PickedFile, PickOptions } from './image-picker.ts';

/**
 * `error` makes the pick itself reject, while `readError` lets the pick succeed and fails only
 * when the bytes are read.
 */
export type FakePick = { bytes: Uint8Array; name?: string } | 'cancel' | { error: Error } | { readError: Error };

export class FakeImagePicker implements ImagePicker {
  readonly requests: PickOptions[] = [];
  readonly answers: FakePick[] = [];

  async pickImage(options: PickOptions): Promise<PickedFile | undefined> {
    this.requests.push(options);
    // Answers are used up in the order they were queued; once none are left, a pick counts as
    // cancelled, so it resolves with undefined.
    const answer = this.answers.shift() ?? 'cancel';
    if (answer === 'cancel') return undefined;
    if ('error' in answer) throw answer.error;
    if ('readError' in answer) {
      const error = answer.readError;
      return { name: 'broken.jpg', readAsBytes: () => Promise.reject(error) };
    }
    return { name: answer.name ?? 'photo.jpg', readAsBytes: async () => answer.bytes };
  }
}
