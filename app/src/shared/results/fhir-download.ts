// "Download my results (FHIR)": the patient's bundle saved as a file, or a word of why not.

export const FHIR_FILE_NAME = 'my-results.fhir.json';

export interface FhirDownloadDeps {
  /** The bundle; rejects when the lab service answers none. */
  fetchBundle(): Promise<Record<string, unknown>>;
  save(file: Blob, name: string): void;
  fail(error: unknown): void;
}

export async function downloadFhirBundle(deps: FhirDownloadDeps): Promise<void> {
  let bundle: Record<string, unknown>;
  try {
    bundle = await deps.fetchBundle();
  } catch (error) {
    deps.fail(error);
    return;
  }
  deps.save(new Blob([JSON.stringify(bundle, null, 2)], { type: 'application/fhir+json' }), FHIR_FILE_NAME);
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
