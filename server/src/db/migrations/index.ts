/*
 * Gathers the migrations into the provider from which Kysely's migrator takes its work. Some are
 * built for the given dialect; the others are the same objects on both.
 */
import type { Migration, MigrationProvider } from 'kysely';
import { releaseOneOne } from './0001-release-1-1.js';
import { moneyInFils } from './0002-money-in-fils.js';
import { payments } from './0003-payments.js';
import { loginLimits } from './0004-login-limits.js';
import { labConsole } from './0005-lab-console.js';
import { catalogueArabic } from './0006-catalogue-arabic.js';
import { patientCarts } from './0007-patient-carts.js';
import { results } from './0008-results.js';
import { orderPayments } from './0010-order-payments.js';
import { resultsCorrections } from './0011-results-corrections.js';
import type { DialectName } from './dialect.js';

export type { DialectName } from './dialect.js';

/** Every migration by name; names sort in the order they run, and a name once released never changes. */
export function migrationsFor(dialect: DialectName): MigrationProvider {
  // Later entries rely on earlier ones: 0011 copies from and drops the hl7_applied table that 0008
  // creates. Zero-padded prefixes keep 0010 after 0008 when names are compared as text, and a gap
  // in the numbers does no harm.
  const all: Record<string, Migration> = {
    '0001-release-1-1': releaseOneOne(dialect),
    '0002-money-in-fils': moneyInFils,
    '0003-payments': payments,
    '0004-login-limits': loginLimits,
    '0005-lab-console': labConsole(dialect),
    '0006-catalogue-arabic': catalogueArabic,
    '0007-patient-carts': patientCarts,
    '0008-results': results(dialect),
    '0010-order-payments': orderPayments,
    '0011-results-corrections': resultsCorrections,
  };
  return { getMigrations: async () => all };
}
