/*
 * Builds the HTML page on which a buyer approves or cancels a payment, and holds the script behind
 * its two buttons. The page carries the payment id in a data attribute; the script reads it, posts
 * the outcome to the server, then messages the parent window. The checkout script's approval
 * function waits there and accepts the message only if its origin and payment id match.
 */
import type { PaymentRecord } from './payment-store.js';

/**
 * Quotes are replaced too, because the payment id is written inside a quoted attribute. A single
 * pass means the ampersands it produces are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The buyer's approval page of the stand-in: the amount, then "Pay Now" or "Cancel". */
export function approvalPage(payment: PaymentRecord): string {
  // Only the first transaction's amount is shown.
  const amount = payment.body.transactions[0].amount;
  // The page is framed at approve/ plus the id, so the script's relative path climbs one level to
  // reach approval.js beside that folder.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>PayPal</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; color: #2c2e2f; text-align: center; padding: 28px 20px; }
.logo { font: italic 700 28px Verdana, sans-serif; color: #003087; } .logo span { color: #009cde; }
.total { font-size: 30px; font-weight: 700; margin: 24px 0 6px; }
.note { color: #666; font-size: 14px; margin-bottom: 28px; }
button { display: block; width: 100%; height: 46px; margin-block-end: 12px; border-radius: 23px; font-size: 16px; font-weight: 700; cursor: pointer; }
.approve { border: 0; background: #0070ba; color: #fff; } .cancel { border: 1px solid #0070ba; background: #fff; color: #0070ba; }
</style></head>
<body data-payment-id="${escapeHtml(payment.id)}">
<div class="logo">Pay<span>Pal</span></div>
<div class="total">${escapeHtml(amount.total)} ${escapeHtml(amount.currency)}</div>
<div class="note">${escapeHtml(payment.body.note_to_payer ?? '')}</div>
<button type="button" class="approve" id="approve">Pay Now</button>
<button type="button" class="cancel" id="cancel">Cancel</button>
<script src="../approval.js"></script>
</body></html>`;
}

/** The approval page's buttons, a file of its own so the page needs no inline script. */
export const APPROVAL_SCRIPT = String.raw`(function () {
  'use strict';
  var id = document.body.getAttribute('data-payment-id');
  function finish(outcome) {
    fetch('../payments/' + encodeURIComponent(id) + '/' + (outcome === 'approved' ? 'approve' : 'cancel'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: id }) })
      .then(function (reply) { return reply.json(); })
      // Only the app's own checkout may frame this page (frame-ancestors 'self'), so the answer goes to this origin alone.
      .then(function (result) { parent.postMessage({ paymentID: id, outcome: outcome, payerID: result.payerID }, location.origin); });
  }
  document.getElementById('approve').onclick = function () { finish('approved'); };
  document.getElementById('cancel').onclick = function () { finish('cancelled'); };
})();
`;
