/*
 * Builds the start-up text from the configuration and the addresses the caller passes in, joined
 * into one string that the caller prints or logs. Lines for Redis, workers and demo patients
 * appear only when they apply.
 */
import type { ServerConfig } from './config.js';
import { describeUrl } from './db/connect.js';
import { SEED_STAFF } from './seed/staff.data.js';
import { describeRedisUrl } from './shared/redis.js';

/** The start-up lines: where everything is served, what it runs on and the demo accounts. */
export function bannerOf(config: ServerConfig, httpUrl: string, messagingUrl: string, hl7Port: number | null): string {
  // Values start at the 24th column, so a new label has to be padded to match.
  const lines = [
    `Talvix laboratory server`,
    `  app and lab service  ${httpUrl}/`,
    `  support desk         ${httpUrl}/desk/`,
    `  messaging server     ${messagingUrl}`,
    `  HL7 (MLLP) results   ${hl7Port === null ? 'off' : `port ${hl7Port}`}`,
    `  database             ${config.databaseUrl ? describeUrl(config.databaseUrl) : config.dbFile}`,
  ];
  if (config.redisUrl) lines.push(`  shared state         ${describeRedisUrl(config.redisUrl)}`);
  if (config.workers > 1) lines.push(`  worker processes     ${config.workers}`);
  if (config.seed.demo) {
    // Only the demo defaults are shown; a deployment that sets its own passwords keeps them to itself.
    const shown = (value: string, fallback: string): string => (value === fallback ? value : '(set by TALVIX_DEMO_PASSWORD_*)');
    lines.push(
      '  demo patients        amal@example.com / ' + shown(config.seed.passwords.amal, 'amal-2026'),
      '                       omar@example.com / ' + shown(config.seed.passwords.omar, 'omar-2026'),
      '                       lina@example.com / ' + shown(config.seed.passwords.lina, 'lina-2026'),
    );
  }
  // This stands outside the demo check: staff whose passwords were set are listed without demo
  // data too, and a null password leaves the account out.
  for (const staff of SEED_STAFF) {
    const password = config.seed.staffPasswords[staff.key];
    // Padding to 22 and one space reach the same column; a longer list of roles pushes its value
    // to the right.
    if (password) lines.push(`${`  staff (${staff.roles.join(', ')})`.padEnd(22)} ` + `${staff.email} / ${password === staff.demoPassword ? password : `(set by ${staff.setting})`}`);
  }
  return lines.join('\n');
}
