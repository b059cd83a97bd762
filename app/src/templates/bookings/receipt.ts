export interface ReceiptDeps {
  /** A short-lived signed address of the paid order's receipt; null when the server gave none. */
  GetReceiptLink(orderId: number): Promise<string | null>;
  openInSystemBrowser(url: string): void;
  /** Says the receipt could not be opened. */
  failed(): void;
}

/** Opens a paid order's receipt in the system browser, which has no token: the server signs the address for a few minutes. */
export async function openReceipt(deps: ReceiptDeps, orderId: number): Promise<void> {
  const url = await deps.GetReceiptLink(orderId);
  if (url) deps.openInSystemBrowser(url);
  else deps.failed();
}
