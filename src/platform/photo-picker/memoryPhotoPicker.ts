import type { LocalFile } from '../files/FilesPort';
import type { PhotoPickerPort, PhotoPickOptions } from './PhotoPickerPort';

/** Answers scripted picks in order (a file, null for a cancel, an error to raise); records each request. */
export class MemoryPhotoPicker implements PhotoPickerPort {
  readonly requests: PhotoPickOptions[] = [];
  readonly answers: (LocalFile | null | Error)[] = [];

  async pick(options: PhotoPickOptions): Promise<LocalFile | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
