import type { LabServer, PatientSession } from './lab-server.js';

/** Dirhams to the dollar when TALVIX_AED_PER_USD is not set. */
export const DEFAULT_AED_PER_USD = 3.6725;

export const paymentBody = (total: string, currency = 'USD') => ({
  intent: 'sale',
  payer: { payment_method: 'paypal' },
  transactions: [{ amount: { total, currency } }],
  note_to_payer: 'Contact us for any questions on your order.',
  redirect_urls: { return_url: 'http://lab/app/dashboard', cancel_url: 'http://lab/app/free-tests' },
});

/** Places an order of the tests and answers its number with the USD text the server charges for it. */
export async function placeOrder(lab: LabServer, session: PatientSession, testIds: readonly number[]): Promise<{ orderId: number; usd: string }> {
  const orderId = (await (await lab.get(`/api/tests/SaveOrder/${session.USER_ID}/${testIds.join(',')}`, session.TOKEN)).json()) as number;
  const { TestList } = (await (await lab.get('/api/tests/GetAllTests')).json()) as { TestList: { TestID: number; TestPrice: number }[] };
  const fils = testIds.reduce((sum, id) => sum + Math.round((TestList.find((t) => t.TestID === id)?.TestPrice ?? NaN) * 100), 0);
  return { orderId, usd: (Math.round(fils / DEFAULT_AED_PER_USD) / 100).toFixed(2) };
}

/** Creates the payment of a new order of the tests and answers its id. */
export async function startPayment(lab: LabServer, session: PatientSession, testIds: readonly number[]): Promise<string> {
  const { orderId, usd } = await placeOrder(lab, session, testIds);
  const reply = await lab.post('/api/payments/Create', { OrderID: orderId, env: 'sandbox', clientId: 'client-1', body: paymentBody(usd) }, session.TOKEN);
  return ((await reply.json()) as { id: string }).id;
}

interface OrderedTest { OrderDetailId: number; UploadResultFile: string | null }

/** The patient's first completed test with a report. */
export async function completedTest(lab: LabServer, session: PatientSession): Promise<OrderedTest> {
  const orders = (await (await lab.get(`/api/tests/GetUserOrders/${session.USER_ID}`, session.TOKEN)).json()) as { ConfirmedBookings: { TestsOrders: { OrderdTest: OrderedTest[] } }[] };
  const test = orders.ConfirmedBookings.flatMap((b) => b.TestsOrders.OrderdTest).find((t) => t.UploadResultFile);
  if (!test) throw new Error('no completed test');
  return test;
}

/** A signed link to the patient's first report, as an address on the server. */
export async function reportLink(lab: LabServer, session: PatientSession): Promise<string> {
  const test = await completedTest(lab, session);
  const reply = await lab.get(`/api/tests/GetReportLink/${session.USER_ID}/${test.OrderDetailId}`, session.TOKEN);
  return ((await reply.json()) as { Url: string }).Url;
}
