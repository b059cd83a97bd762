import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
