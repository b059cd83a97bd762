export interface UploadOptions {
  /** The form part that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
}

export type UploadResult = { ok: true; status: number } | { ok: false; status: number };

/** Multipart upload of one file, the browser's stand-in for the device's file-transfer service. */
export async function uploadFile(
  address: string,
  file: Blob,
  options: UploadOptions,
  headers: Record<string, string> = {},
  fetcher: typeof fetch = fetch,
): Promise<UploadResult> {
  const form = new FormData();
  form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);
  try {
    const reply = await fetcher(address, { method: 'POST', body: form, headers });
    return { ok: reply.ok, status: reply.status };
  } catch {
    return { ok: false, status: 0 };
  }
}
