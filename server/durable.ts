import { open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

import { randomName } from './security';

// A file is on the disk only once it has been flushed; a rename only once its folder has been. Without both,
// a power cut after the answer can leave an empty file, or none, under a name the database already holds.

export async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export async function syncFolder(folder: string): Promise<void> {
  try {
    await syncFile(folder);
  } catch {
    // Some systems (Windows) cannot open a folder for flushing; the rename itself still happened.
  }
}

/** Moves a file that has been flushed to its place and flushes the folder that now names it. */
export async function moveDurably(from: string, to: string): Promise<void> {
  await rename(from, to);
  await syncFolder(path.dirname(to));
}

/**
 * Writes the data under a temporary name, then moves it into place, so that the target is either whole or
 * absent; `durable` also flushes both (copies that can be made again skip it).
 */
export async function writeAtomically(target: string, data: Buffer, durable = true): Promise<void> {
  const temporary = `${target}.${randomName()}.tmp`;
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(data);
      if (durable) await handle.sync();
    } finally {
      await handle.close();
    }
    if (durable) await moveDurably(temporary, target);
    else await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}
