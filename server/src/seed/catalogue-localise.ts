import type { Catalogue } from '../catalogue/catalogue.js';
import type { Repositories } from '../db/repositories/index.js';
import { seedTests } from './catalogue.js';
import { seedTestExtras } from './catalogue-ar.js';

const LOCALISED_MARK = 'catalogue_arabic_at';

/** Writes the Arabic texts and preparation of the starting catalogue once, into a new database or one seeded before they existed. */
export async function localiseSeedCatalogue(repos: Repositories, catalogue: Catalogue, now = Date.now()): Promise<boolean> {
  const entries = seedTests().map((test) => {
    const extras = seedTestExtras(test);
    return {
      id: test.id,
      name: test.name,
      category: test.category,
      name_ar: extras.nameAr,
      category_ar: extras.categoryAr,
      description_ar: extras.descriptionAr,
      sample_report_ar: extras.sampleReportAr,
      turnaround_ar: extras.turnaroundAr,
      performed_lab_ar: extras.performedLabAr,
      method_ar: extras.methodAr,
      sample_description_ar: extras.sampleDescriptionAr,
      preparation: JSON.stringify(extras.preparation),
    };
  });
  const written = await repos.transaction(async (tx) => {
    // Once only, by the first process to claim it: a laboratory's later edits of these texts are its own.
    if (!(await tx.meta.claim(LOCALISED_MARK, new Date(now).toISOString()))) return false;
    await tx.catalogue.localise(entries);
    return true;
  });
  if (written) catalogue.invalidate();
  return written;
}
