import { mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface FileFolders {
  reports: string;
  images: string;
}

/** The folders under the files root that hold report PDFs and profile pictures. */
export function fileFolders(root: string): FileFolders {
  const folders = { reports: join(root, 'reports'), images: join(root, 'images') };
  mkdirSync(folders.reports, { recursive: true });
  mkdirSync(folders.images, { recursive: true });
  return folders;
}

/** Writes the file under a temporary name, flushes it to disk and only then gives it its name, so no reader sees it half written. */
export async function writeFileDurably(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.partial`;
  try {
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  // The rename itself lives in the folder, which is flushed too.
  const folder = await open(dirname(path), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
