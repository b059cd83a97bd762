import { loadConfig, startAll } from './start.js';
import { describeUrl } from './db/connect.js';
import { SEED_STAFF } from './seed/staff.data.js';

let servers: Awaited<ReturnType<typeof startAll>>;
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig(process.env);
  servers = await startAll(config);
} catch (error) {
  // A setting or a database that is not there is the operator's to mend: say what, and stop.
  console.error(`Talvix cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const lines = [
  `Talvix laboratory server`,
  `  app and lab service  ${servers.httpUrl}/`,
  `  support desk         ${servers.httpUrl}/desk/`,
  `  messaging server     ${servers.messagingUrl}`,
  `  database             ${config.databaseUrl ? describeUrl(config.databaseUrl) : config.dbFile}`,
];
if (config.seed.demo) {
  // Only the demo defaults are shown; a deployment that sets its own passwords keeps them to itself.
  const shown = (value: string, fallback: string): string => (value === fallback ? value : '(set by TALVIX_DEMO_PASSWORD_*)');
  lines.push(
    '  demo patients        amal@example.com / ' + shown(config.seed.passwords.amal, 'amal-2026'),
    '                       omar@example.com / ' + shown(config.seed.passwords.omar, 'omar-2026'),
    '                       lina@example.com / ' + shown(config.seed.passwords.lina, 'lina-2026'),
  );
}
for (const staff of SEED_STAFF) {
  const password = config.seed.staffPasswords[staff.key];
  if (password) lines.push(`  staff (${staff.roles.join(', ')})`.padEnd(23) + `${staff.email} / ${password === staff.demoPassword ? password : `(set by ${staff.setting})`}`);
}
console.log(lines.join('\n'));

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: finishing open requests, then stopping`);
  servers.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
