import type { KeptFiles } from '../types';
import { Failures } from './failures';

type Kept = { kind: 'text'; text: string } | { kind: 'picture'; url: string; bytes: number };

/**
 * Kept copies in memory. A picture "downloads" as the bytes a test served for its address
 * (`servePicture`); an address nobody served fails, as an unreachable server does.
 */
export class FakeKeptFiles implements KeptFiles {
  readonly failures = new Failures<'readText' | 'writeText' | 'keepPicture' | 'remove' | 'clear'>();
  /** What is kept, by name; tests read it to see what stayed on the device. */
  readonly kept = new Map<string, Kept>();
  readonly pictureRequests: { url: string; headers?: Record<string, string> }[] = [];
  private readonly served = new Map<string, number>();

  servePicture(url: string, bytes: number): void {
    this.served.set(url, bytes);
  }

  async readText(name: string): Promise<string | null> {
    this.failures.throwIfSet('readText');
    const entry = this.kept.get(name);
    return entry?.kind === 'text' ? entry.text : null;
  }

  async writeText(name: string, text: string): Promise<number> {
    this.failures.throwIfSet('writeText');
    this.kept.set(name, { kind: 'text', text });
    return new TextEncoder().encode(text).length;
  }

  async keepPicture(name: string, url: string, headers?: Record<string, string>): Promise<number> {
    this.failures.throwIfSet('keepPicture');
    this.pictureRequests.push({ url, headers });
    const bytes = this.served.get(url);
    if (bytes == null) throw new Error(`Nothing served at ${url}`);
    this.kept.set(name, { kind: 'picture', url, bytes });
    return bytes;
  }

  async pictureSource(name: string): Promise<string | null> {
    return this.kept.get(name)?.kind === 'picture' ? `file:///kept/${name}` : null;
  }

  async remove(name: string): Promise<void> {
    this.failures.throwIfSet('remove');
    this.kept.delete(name);
  }

  async clear(): Promise<void> {
    this.failures.throwIfSet('clear');
    this.kept.clear();
  }
}
