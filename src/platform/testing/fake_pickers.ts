import type { Camera, DocumentPicker, LocalFileRef, PickedDocument } from '../types';
import { Failures } from './failures';

export class FakeCamera implements Camera {
  readonly failures = new Failures<'takePhoto'>();
  /** The photo the next shot returns; null as when the user cancels. */
  nextPhoto: LocalFileRef | null = null;
  readonly requests: { maxWidth: number; maxHeight: number; quality: number }[] = [];

  async takePhoto(options: {
    maxWidth: number;
    maxHeight: number;
    quality: number;
  }): Promise<LocalFileRef | null> {
    this.requests.push(options);
    this.failures.throwIfSet('takePhoto');
    return this.nextPhoto;
  }
}

export class FakeDocumentPicker implements DocumentPicker {
  readonly failures = new Failures<'pickDocuments'>();
  /** What the next pick returns; empty as when the user cancels. */
  nextDocuments: PickedDocument[] = [];
  pickCount = 0;

  async pickDocuments(): Promise<PickedDocument[]> {
    this.pickCount += 1;
    this.failures.throwIfSet('pickDocuments');
    return this.nextDocuments;
  }
}
