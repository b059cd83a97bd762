import type { LoginLimiter } from '../auth/login-limiter.js';
import type { Catalogue } from '../catalogue/catalogue.js';
import type { ServerConfig } from '../config.js';
import type { Database } from '../db/database.js';
import type { FileFolders } from '../files/storage.js';

/** What every group of routes needs: the database, the settings and the shared services. */
export interface ServerContext {
  db: Database;
  config: ServerConfig;
  catalogue: Catalogue;
  folders: FileFolders;
  limiter: LoginLimiter;
  /** Port the messaging server really listens on. */
  messagingPort: () => number;
}
