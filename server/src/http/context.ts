import type { FastifyRequest } from 'fastify';
import type { LoginLimiter } from '../auth/login-limiter.js';
import type { Catalogue } from '../catalogue/catalogue.js';
import type { ServerConfig } from '../config.js';
import type { Repositories } from '../db/repositories/index.js';
import type { ReportLinks } from '../files/report-links.js';
import type { FileFolders } from '../files/storage.js';
import type { Notifier } from '../lab/live-events.js';
import type { OrderReplies } from '../orders/order-replies.js';
import type { PaymentStore } from '../payments/payment-store.js';
import type { Hl7Service } from '../results/hl7/service.js';
import type { ResultsSetup } from '../results/write-results.js';
import type { RegistrationLimit } from '../users/registration-limit.js';

/** What every group of routes needs: the repositories, the settings and the shared services. */
export interface ServerContext {
  repos: Repositories;
  config: ServerConfig;
  catalogue: Catalogue;
  /** The patients' orders replies, kept serialised until an order changes. */
  orderReplies: OrderReplies;
  folders: FileFolders;
  limiter: LoginLimiter;
  registrations: RegistrationLimit;
  payments: PaymentStore;
  /** Where results' reports are kept and how their PDFs are made. */
  results: ResultsSetup;
  /** Results from the laboratory's information system, over MLLP and HTTP. */
  hl7: Hl7Service;
  /** Port the messaging server really listens on. */
  messagingPort: () => number;
  /** The origin patients reach the server at (see public-origin.ts); never an address a Host header made up. */
  publicOrigin: (request?: FastifyRequest) => string;
  reportLinks: ReportLinks;
  /** Tells the messaging server that tokens were revoked, so their sockets close now rather than at its next check. */
  sessionsEnded: () => void;
  /** Reaches the open apps and desks through the messaging server. */
  notifier: Notifier;
}
