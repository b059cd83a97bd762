// "Download my results (FHIR)": the patient's bundle saved as a file, or a word of why not.
import type { LabReply } from '../lab-api';

export const FHIR_FILE_NAME = 'my-results.fhir.json';

export interface FhirDownloadDeps {
  fetchBundle(): Promise<LabReply<unknown> | undefined>;
  save(file: Blob, name: string): void;
  fail(): void;
}

function isBundle(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { resourceType?: unknown }).resourceType === 'Bundle';
}

export async function downloadFhirBundle(deps: FhirDownloadDeps): Promise<void> {
  const reply = await deps.fetchBundle();
  if (!isBundle(reply?.data)) {
    deps.fail();
    return;
  }
  deps.save(new Blob([JSON.stringify(reply?.data, null, 2)], { type: 'application/fhir+json' }), FHIR_FILE_NAME);
}

/** Saves a file through a link the browser downloads. */
export function saveAsFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The browser has read the address once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
