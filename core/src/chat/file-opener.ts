/** Fetches attachments and keeps them in the temporary store while the user works with them. */
export interface TemporaryFiles {
  clear(): Promise<void>;
}

export class FileOpener {
  constructor(
    readonly bytesOf: (attachmentId: string) => Promise<Uint8Array>,
    private readonly temporary: TemporaryFiles,
  ) {}

  /** Deletes every opened file; used at sign-out. */
  clear(): Promise<void> {
    return this.temporary.clear();
  }
}
