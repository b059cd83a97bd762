// "migrate" brings the configured database's schema up to date; "seed" does that and then fills an empty database.
import { createCatalogue } from '../catalogue/catalogue.js';
import { loadConfig } from '../config.js';
import { fileFolders } from '../files/storage.js';
import { seedDatabase } from '../seed/index.js';
import { openDatabase } from './connect.js';
import { migrateToLatest } from './migrate.js';
import { createRepositories } from './repositories/index.js';

const command = process.argv[2];
// A missing or unknown argument stops here with exit code 2, before the configuration is read or a
// database file could be created; past this point command can only be one of the two words.
if (command !== 'migrate' && command !== 'seed') {
  console.error('usage: cli.js migrate | seed');
  process.exit(2);
}
try {
  const config = loadConfig(process.env);
  const store = await openDatabase({ file: config.dbFile, url: config.databaseUrl, poolSize: config.dbPool });
  // This inner try begins only once the store is open, so its finally has something to close; a
  // failure while opening goes straight to the outer catch.
  try {
    const ran = await migrateToLatest(store);
    console.log(`${store.where}: schema up to date${ran.length ? ` (ran ${ran.join(', ')})` : ''}`);
    if (command === 'seed') {
      const repos = createRepositories(store.db);
      const outcome = await seedDatabase(repos, createCatalogue(repos), fileFolders(config.filesDir).reports, config.seed);
      console.log(outcome.seeded ? `seeded (demo patients: ${outcome.demo ? 'yes' : 'no'}, staff account: ${outcome.staff ? 'yes' : 'no'})` : 'already seeded: left as it was');
    }
  } finally {
    // The close is awaited before an error reaches the outer catch, so process.exit there cannot
    // cut it short.
    await store.close();
  }
} catch (error) {
  console.error(`${command} failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
