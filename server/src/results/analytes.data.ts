// The analytes of the seeded tests: LOINC codes, UCUM units and this laboratory's adult and child reference ranges.
import type { Analyte, TestAnalytes } from './analyte.js';

/**
 * Shared by the four qualitative urine analytes of test 1201. Matching ignores case, so one
 * spelling of each word is enough.
 */
const NEGATIVE = ['Negative', 'Neg', 'Nil'];

/**
 * Rule order matters: the child rule names no sex and must come first, or a child would be judged
 * by the adult range for their sex. toAge is exclusive, so 12.0 g/dL is normal for a boy of 11 but
 * low for one of 12, whose range starts at 13.5. Tests 101 and 102 share this object, so a changed
 * limit affects both.
 */
const HAEMOGLOBIN: Analyte = {
  code: '718-7', name: { en: 'Haemoglobin', ar: 'الهيموغلوبين' }, unit: 'g/dL', decimals: 1,
  ranges: [
    { toAge: 12, low: 11.5, high: 15.5, criticalLow: 7.0, criticalHigh: 20.0 },
    { sex: 'M', low: 13.5, high: 17.5, criticalLow: 7.0, criticalHigh: 20.0 },
    { sex: 'F', low: 12.0, high: 15.5, criticalLow: 7.0, criticalHigh: 20.0 },
  ],
};
/**
 * The second rule has no condition and catches everyone the child rule leaves. It must stay last,
 * since the first fitting rule wins and it would hide the child range: 12.0 is normal at age 11
 * but high from 12 on.
 */
const WHITE_CELLS: Analyte = {
  code: '6690-2', name: { en: 'White blood cells', ar: 'كريات الدم البيضاء' }, unit: '10*9/L', decimals: 1,
  ranges: [{ toAge: 12, low: 4.5, high: 13.5, criticalLow: 2.0, criticalHigh: 30.0 }, { low: 4.0, high: 11.0, criticalLow: 2.0, criticalHigh: 30.0 }],
};
/**
 * Without critical limits a value here can be low or high but never critical. Children and women
 * have the same numbers, yet both rules are needed because the child rule also covers boys.
 */
const RED_CELLS: Analyte = {
  code: '789-8', name: { en: 'Red blood cells', ar: 'كريات الدم الحمراء' }, unit: '10*12/L', decimals: 2,
  ranges: [{ toAge: 12, low: 4.0, high: 5.2 }, { sex: 'M', low: 4.5, high: 5.9 }, { sex: 'F', low: 4.0, high: 5.2 }],
};
/**
 * The limits are percentages, not fractions: 0.45 would be judged far too low where 45 is meant.
 * Tests 101 and 103 share these ranges.
 */
const HAEMATOCRIT: Analyte = {
  code: '4544-3', name: { en: 'Haematocrit', ar: 'الهيماتوكريت' }, unit: '%', decimals: 1,
  ranges: [{ toAge: 12, low: 35, high: 45 }, { sex: 'M', low: 41, high: 53 }, { sex: 'F', low: 36, high: 46 }],
};
/**
 * A volume of 78 fL is normal under 12 and low from 12 on, so the child rule has to stand before
 * the general one.
 */
const MCV: Analyte = { code: '787-2', name: { en: 'Mean cell volume (MCV)', ar: 'متوسط حجم الكرية' }, unit: 'fL', decimals: 1, ranges: [{ toAge: 12, low: 77, high: 95 }, { low: 80, high: 100 }] };
/**
 * A single rule without sex or age fits every patient; both limits are inclusive, so 27 and 33 are
 * still normal.
 */
const MCH: Analyte = { code: '785-6', name: { en: 'Mean cell haemoglobin (MCH)', ar: 'متوسط هيموغلوبين الكرية' }, unit: 'pg', decimals: 1, ranges: [{ low: 27, high: 33 }] };
/**
 * Given in g/dL like haemoglobin, so its limits of 32 to 36 must not be mistaken for a percentage
 * or for g/L.
 */
const MCHC: Analyte = { code: '786-4', name: { en: 'Mean cell haemoglobin concentration (MCHC)', ar: 'متوسط تركيز هيموغلوبين الكرية' }, unit: 'g/dL', decimals: 1, ranges: [{ low: 32, high: 36 }] };
/**
 * The critical limits lie outside the normal ones, leaving a band that is abnormal but not
 * critical: 100 is low, while 19 is below 20 and critically low. Shown without decimals, as the
 * count is in units of 10*9/L.
 */
const PLATELETS: Analyte = {
  code: '777-3', name: { en: 'Platelets', ar: 'الصفائح الدموية' }, unit: '10*9/L', decimals: 0,
  ranges: [{ low: 150, high: 410, criticalLow: 20, criticalHigh: 1000 }],
};

/**
 * With no lower limit, a value can be high but not low; 5.2 itself is still normal.
 */
const TOTAL_CHOLESTEROL: Analyte = { code: '14647-2', name: { en: 'Total cholesterol', ar: 'الكوليسترول الكلي' }, unit: 'mmol/L', decimals: 1, ranges: [{ high: 5.2 }] };
/**
 * Only a low value counts against the patient here, so there is no upper limit. A result of 1.1 is
 * normal for a man and low for a woman.
 */
const HDL: Analyte = {
  code: '14646-4', name: { en: 'HDL cholesterol', ar: 'كوليسترول البروتين الدهني عالي الكثافة' }, unit: 'mmol/L', decimals: 1,
  ranges: [{ sex: 'M', low: 1.0 }, { sex: 'F', low: 1.3 }],
};
/**
 * Used only in the full lipid panel, test 501; the other three lipids can also be ordered on their
 * own.
 */
const LDL: Analyte = { code: '39469-2', name: { en: 'LDL cholesterol (calculated)', ar: 'كوليسترول البروتين الدهني منخفض الكثافة' }, unit: 'mmol/L', decimals: 1, ranges: [{ high: 3.4 }] };
/**
 * Limits are in mmol/L; a value in mg/dL would need converting before it is compared with 1.7.
 */
const TRIGLYCERIDES: Analyte = { code: '14927-8', name: { en: 'Triglycerides', ar: 'الدهون الثلاثية' }, unit: 'mmol/L', decimals: 1, ranges: [{ high: 1.7 }] };

/**
 * The square brackets belong to the UCUM spelling of the international unit and must stay. Tests
 * 701 and 706 both use this object.
 */
const TSH: Analyte = { code: '3016-3', name: { en: 'Thyroid stimulating hormone (TSH)', ar: 'الهرمون المنبه للغدة الدرقية' }, unit: 'm[IU]/L', decimals: 2, ranges: [{ low: 0.4, high: 4.0 }] };
/**
 * Limits are in pmol/L, so a result reported in ng/dL cannot be compared with them directly.
 */
const FREE_T4: Analyte = { code: '14920-3', name: { en: 'Free thyroxine (FT4)', ar: 'هرمون الثيروكسين الحر' }, unit: 'pmol/L', decimals: 1, ranges: [{ low: 12, high: 22 }] };

/**
 * Spread into the fasting and random glucose ranges, so both share critical limits although their
 * normal ranges differ: 7.0 mmol/L is high when fasting (above 5.5) but normal at random (up to
 * 7.8), while 2.5 is critically low in both. The object must not gain low or high members, because
 * it is spread last and would overwrite each test's own.
 */
const GLUCOSE_LIMITS = { criticalLow: 2.8, criticalHigh: 25.0 };

/** Every test whose values the laboratory reports as data, by the seeded catalogue's test id. */
export const TEST_ANALYTES: readonly TestAnalytes[] = [
  { testId: 101, analytes: [HAEMOGLOBIN, WHITE_CELLS, RED_CELLS, HAEMATOCRIT, MCV, MCH, MCHC, PLATELETS] },
  { testId: 102, analytes: [HAEMOGLOBIN] },
  { testId: 103, analytes: [HAEMATOCRIT] },
  { testId: 104, analytes: [PLATELETS] },
  { testId: 105, analytes: [WHITE_CELLS] },
  { testId: 110, analytes: [MCV, MCH, MCHC] },
  { testId: 301, analytes: [{ code: '14771-0', name: { en: 'Fasting glucose', ar: 'سكر الدم الصائم' }, unit: 'mmol/L', decimals: 1, ranges: [{ low: 3.9, high: 5.5, ...GLUCOSE_LIMITS }] }] },
  { testId: 302, analytes: [{ code: '14749-6', name: { en: 'Random glucose', ar: 'سكر الدم العشوائي' }, unit: 'mmol/L', decimals: 1, ranges: [{ low: 3.9, high: 7.8, ...GLUCOSE_LIMITS }] }] },
  { testId: 501, analytes: [TOTAL_CHOLESTEROL, HDL, LDL, TRIGLYCERIDES] },
  { testId: 502, analytes: [TOTAL_CHOLESTEROL] },
  { testId: 503, analytes: [HDL] },
  { testId: 505, analytes: [TRIGLYCERIDES] },
  { testId: 601, analytes: [{ code: '4548-4', name: { en: 'HbA1c', ar: 'الهيموغلوبين السكري' }, unit: '%', decimals: 1, ranges: [{ low: 4.0, high: 5.6, text: '4.0 - 5.6 (diabetes 6.5 or above)' }] }] },
  { testId: 701, analytes: [TSH] },
  { testId: 702, analytes: [FREE_T4] },
  { testId: 706, analytes: [TSH, FREE_T4] },
  {
    testId: 801,
    analytes: [{
      code: '10501-5', name: { en: 'Luteinising hormone (LH)', ar: 'الهرمون المنشط للجسم الأصفر' }, unit: '[IU]/L', decimals: 1,
      ranges: [
        { sex: 'M', low: 1.7, high: 8.6 },
        // Outside every phase of the cycle is out of range; the phases tell the doctor more.
        { sex: 'F', low: 1.0, high: 95.6, text: 'Follicular 2.4 - 12.6, mid-cycle 14.0 - 95.6, luteal 1.0 - 11.4' },
      ],
    }],
  },
  { testId: 901, analytes: [{ code: '62292-8', name: { en: 'Vitamin D (25-hydroxy)', ar: 'فيتامين د الكلي' }, unit: 'ng/mL', decimals: 0, ranges: [{ low: 30, high: 100 }] }] },
  { testId: 903, analytes: [{ code: '2284-8', name: { en: 'Folate', ar: 'حمض الفوليك' }, unit: 'ng/mL', decimals: 1, ranges: [{ low: 3.9, high: 26.8 }] }] },
  { testId: 907, analytes: [{ code: '2276-4', name: { en: 'Ferritin', ar: 'الفيريتين' }, unit: 'ng/mL', decimals: 0, ranges: [{ sex: 'M', low: 30, high: 400 }, { sex: 'F', low: 13, high: 150 }] }] },
  { testId: 1101, analytes: [{ code: '1988-5', name: { en: 'C-reactive protein (CRP)', ar: 'البروتين التفاعلي سي' }, unit: 'mg/L', decimals: 1, ranges: [{ high: 5.0 }] }] },
  {
    testId: 1201,
    analytes: [
      { code: '5803-2', name: { en: 'Urine pH', ar: 'درجة حموضة البول' }, unit: '[pH]', decimals: 1, ranges: [{ low: 5.0, high: 8.0 }] },
      { code: '20454-5', name: { en: 'Protein (urine)', ar: 'البروتين في البول' }, unit: '', decimals: null, ranges: [{ text: 'Negative' }], normalTexts: NEGATIVE },
      { code: '25428-4', name: { en: 'Glucose (urine)', ar: 'السكر في البول' }, unit: '', decimals: null, ranges: [{ text: 'Negative' }], normalTexts: NEGATIVE },
      { code: '5799-2', name: { en: 'Leucocyte esterase (urine)', ar: 'إستراز الكريات البيضاء في البول' }, unit: '', decimals: null, ranges: [{ text: 'Negative' }], normalTexts: NEGATIVE },
      { code: '5802-4', name: { en: 'Nitrite (urine)', ar: 'النتريت في البول' }, unit: '', decimals: null, ranges: [{ text: 'Negative' }], normalTexts: NEGATIVE },
    ],
  },
  {
    testId: 1301, needsReview: true,
    analytes: [{
      code: '89579-7', name: { en: 'Troponin I (high-sensitivity)', ar: 'التروبونين آي عالي الحساسية' }, unit: 'ng/L', decimals: 0,
      ranges: [{ sex: 'M', high: 34, criticalHigh: 52 }, { sex: 'F', high: 16, criticalHigh: 52 }],
    }],
  },
  {
    testId: 1401,
    analytes: [{
      code: '2857-1', name: { en: 'Prostate specific antigen (PSA), total', ar: 'مستضد البروستاتا النوعي الكلي' }, unit: 'ng/mL', decimals: 2,
      ranges: [{ toAge: 50, high: 2.5 }, { fromAge: 50, toAge: 60, high: 3.5 }, { fromAge: 60, toAge: 70, high: 4.5 }, { fromAge: 70, high: 6.5 }],
    }],
  },
];
