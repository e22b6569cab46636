// The system share sheet, for files: whether it takes them, and handing them over.

export interface FileShare {
  /** Whether the share sheet takes `files` (false where the browser cannot share files at all). */
  canShare(files: File[]): boolean;
  /** Opens the share sheet with `files`; rejects with an "AbortError" when the user closes it. */
  share(files: File[]): Promise<void>;
}

/** Where nothing can be shared: no share control is shown. */
export const noFileShare: FileShare = {
  canShare: () => false,
  share: () => Promise.reject(new Error('Sharing is not available')),
};
