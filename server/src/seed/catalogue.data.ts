// The laboratory's starting catalogue: per category, its performing section, method, sample and tests as "name|price in AED|turnaround".

export interface CategoryData {
  /**
   * The English category name, stored on each of its tests and also the key by which
   * seedTestExtras finds the Arabic category. The match is exact, so a name changed here must
   * change in CATEGORIES_AR too. Otherwise the category's first test throws, and since the
   * localising step builds its entries before it asks for its mark, this happens on every call of
   * seedDatabase, even on a database that already has its Arabic. Ids don't depend on the name:
   * "Liver Function" is fourth in the list, so its 22 tests hold 401 to 422 whatever it is called.
   */
  name: string;
  /**
   * The section named in three places of each test: the description ("is performed by our
   * Haemostasis Section"), the signature in the sample report, and performed_lab. It is put into
   * running English text as it stands, so it has to read well after "our" and "of the". It isn't a
   * key and needn't be unique: Biochemistry, Liver Function and Lipid Profile share one section.
   * The Arabic section is a separate text found through the category name, so a change here
   * doesn't reach it and both have to be edited together.
   */
  lab: string;
  /**
   * Kept in two forms. The method field of a test gets this text unchanged, while the description
   * gets it in lower case because it stands in the middle of a sentence: "Enzymatic photometry"
   * becomes "using enzymatic photometry". Write it as a phrase that can follow "using", without a
   * full stop, since the description adds its own. It holds for the whole category, as an entry in
   * tests has no part for a method of its own. As with the section, the Arabic wording comes from
   * CATEGORIES_AR and isn't derived from this.
   */
  method: string;
  /**
   * Copied unchanged to sample_description of each test in the category, and used in neither the
   * description nor the sample report. It describes the category as a whole, so tests with
   * different needs share one text: "Whole blood (EDTA) or serum" covers all of Diabetes. What a
   * patient must do beforehand is kept apart, by test id, in TEST_PREPARATION. The fast mentioned
   * in the Lipid Profile sample is therefore display text only; changing it changes no test's
   * preparation.
   */
  sample: string;
  /**
   * Each entry is split at every "|" into exactly three parts, so a name can't contain that
   * character. "D-Dimer|150|6 hours" gives the name, 150 dirhams converted to fils, and the
   * turnaround. The price must be text that Number accepts, without currency or thousands
   * separator; 0 is a valid price, as in "eGFR Calculation|0|4 hours". The turnaround has to be a
   * whole number, one space and hour(s) or day(s), with no spaces around it; any other form is
   * stored as written and stays English in the Arabic texts. A missing part isn't reported by the
   * compiler, because the entry is just a string.
   */
  tests: readonly string[];
}

/**
 * Position is identity here: test t of category n, both counted from one, gets id n * 100 + t.
 * Tumour Markers is 14th, so its first test is 1401 and its 21st 1421. Add tests at the end of a
 * category and categories at the end of the list; an insertion higher up shifts the ids after it,
 * while the Arabic names, preparations and demo orders still use the old numbers. A category has
 * room for 100 tests: a 101st in Haematology would get 201, the id of Prothrombin Time. Once a
 * database carries its seed mark, edits here no longer add or change its tests.
 */
export const CATEGORIES: readonly CategoryData[] = [
  {
    name: 'Haematology', lab: 'Haematology Section', method: 'Automated cell counting and flow cytometry', sample: 'Whole blood, EDTA tube (lavender top)',
    tests: [
      'Complete Blood Count (CBC)|60|6 hours', 'Haemoglobin|25|4 hours', 'Haematocrit (PCV)|25|4 hours', 'Platelet Count|30|4 hours',
      'White Blood Cell Count|30|4 hours', 'Differential Leucocyte Count|40|6 hours', 'Reticulocyte Count|55|1 day', 'Erythrocyte Sedimentation Rate (ESR)|30|4 hours',
      'Peripheral Blood Smear|80|1 day', 'Red Cell Indices|35|6 hours', 'Haemoglobin Electrophoresis|250|3 days', 'Sickle Cell Screen|90|1 day',
      'G6PD Screening|95|1 day', 'Blood Group and Rh Type|40|4 hours', 'Direct Coombs Test|85|1 day', 'Indirect Coombs Test|85|1 day',
      'Malaria Parasite Smear|70|6 hours', 'Eosinophil Count|35|6 hours', 'Osmotic Fragility Test|150|2 days', 'Bone Marrow Smear Review|600|5 days',
      'Haemoglobin A2 Quantitation|180|3 days', 'Foetal Haemoglobin (HbF)|180|3 days', 'Free Blood Count for Donors|0|6 hours',
    ],
  },
  {
    name: 'Coagulation', lab: 'Haemostasis Section', method: 'Clot-based and chromogenic assays', sample: 'Citrated plasma (light blue top)',
    tests: [
      'Prothrombin Time (PT/INR)|60|4 hours', 'Activated Partial Thromboplastin Time (aPTT)|60|4 hours', 'Thrombin Time|70|6 hours', 'Fibrinogen|90|6 hours',
      'D-Dimer|150|6 hours', 'Factor VIII Activity|350|4 days', 'Factor IX Activity|350|4 days', 'Von Willebrand Factor Antigen|380|5 days',
      'Protein C Activity|320|5 days', 'Protein S Free Antigen|320|5 days', 'Antithrombin III Activity|300|5 days', 'Lupus Anticoagulant Screen|280|4 days',
      'Mixing Study|220|3 days', 'Bleeding Time|50|4 hours', 'Anti-Xa Heparin Level|260|2 days', 'Platelet Function Assay|420|2 days',
      'Factor V Leiden Mutation|650|7 days', 'Prothrombin Gene Mutation|650|7 days', 'Factor XIII Screen|300|5 days', 'Coagulation Profile|180|1 day',
      'INR Monitoring Visit|0|4 hours', 'Fibrin Degradation Products|140|1 day', 'Factor VII Activity|350|4 days',
    ],
  },
  {
    name: 'Biochemistry', lab: 'Clinical Chemistry Section', method: 'Photometric and ion-selective electrode analysis', sample: 'Serum, gel tube (gold top)',
    tests: [
      'Fasting Blood Glucose|25|4 hours', 'Random Blood Glucose|25|4 hours', 'Urea|30|4 hours', 'Creatinine|30|4 hours',
      'Uric Acid|35|4 hours', 'Sodium|30|4 hours', 'Potassium|30|4 hours', 'Chloride|30|4 hours',
      'Bicarbonate|35|4 hours', 'Calcium|35|4 hours', 'Ionised Calcium|60|6 hours', 'Magnesium|40|6 hours',
      'Phosphorus|35|6 hours', 'Total Protein|30|6 hours', 'Albumin|30|6 hours', 'Amylase|60|6 hours',
      'Lipase|75|6 hours', 'Lactate Dehydrogenase (LDH)|60|6 hours', 'Creatine Kinase (CK)|60|6 hours', 'Serum Osmolality|90|1 day',
      'Renal Function Panel|150|6 hours', 'Electrolyte Panel|95|4 hours', 'Ammonia|120|6 hours', 'Lactate|90|4 hours',
      'eGFR Calculation|0|4 hours',
    ],
  },
  {
    name: 'Liver Function', lab: 'Clinical Chemistry Section', method: 'Enzymatic photometry', sample: 'Serum, gel tube (gold top)',
    tests: [
      'Liver Function Test (LFT)|140|6 hours', 'Alanine Aminotransferase (ALT)|35|4 hours', 'Aspartate Aminotransferase (AST)|35|4 hours', 'Alkaline Phosphatase (ALP)|35|4 hours',
      'Gamma-Glutamyl Transferase (GGT)|40|4 hours', 'Total Bilirubin|30|4 hours', 'Direct Bilirubin|30|4 hours', 'Indirect Bilirubin|30|4 hours',
      'Albumin/Globulin Ratio|40|6 hours', 'Serum Protein Electrophoresis|220|3 days', 'Ceruloplasmin|160|3 days', 'Alpha-1 Antitrypsin|180|3 days',
      'Alpha-Fetoprotein (AFP)|140|1 day', 'Bile Acids|190|3 days', '5-Nucleotidase|120|3 days', 'Hepatic Fibrosis Panel|480|5 days',
      'Neonatal Bilirubin|45|4 hours', 'Prealbumin|120|2 days', 'Copper|150|4 days', 'Zinc|150|4 days',
      'Liver Panel Extended|260|1 day', 'Cholinesterase|160|3 days',
    ],
  },
  {
    name: 'Lipid Profile', lab: 'Clinical Chemistry Section', method: 'Enzymatic colorimetry', sample: 'Serum after a 9–12 hour fast',
    tests: [
      'Lipid Profile|120|6 hours', 'Total Cholesterol|35|4 hours', 'HDL Cholesterol|40|4 hours', 'LDL Cholesterol (Direct)|50|6 hours',
      'Triglycerides|35|4 hours', 'VLDL Cholesterol|40|6 hours', 'Apolipoprotein A1|120|3 days', 'Apolipoprotein B|120|3 days',
      'Lipoprotein (a)|160|3 days', 'Non-HDL Cholesterol|40|6 hours', 'Cholesterol/HDL Ratio|40|6 hours', 'Small Dense LDL|220|4 days',
      'Lipoprotein Electrophoresis|280|5 days', 'Homocysteine|180|2 days', 'Free Fatty Acids|150|4 days', 'Cardiac Risk Panel|320|1 day',
      'Omega-3 Index|350|7 days', 'Lipid Screening Camp|0|6 hours', 'Phospholipids|140|4 days', 'Lipid Profile Extended|220|1 day',
      'Fasting Lipid Follow-up|95|6 hours',
    ],
  },
  {
    name: 'Diabetes', lab: 'Clinical Chemistry Section', method: 'HPLC and immunoassay', sample: 'Whole blood (EDTA) or serum',
    tests: [
      'Glycated Haemoglobin (HbA1c)|90|1 day', 'Oral Glucose Tolerance Test (2 hours)|110|1 day', 'Oral Glucose Tolerance Test (3 hours)|140|1 day', 'Postprandial Blood Glucose|30|4 hours',
      'Fasting Insulin|110|1 day', 'C-Peptide|140|2 days', 'Fructosamine|120|2 days', 'HOMA-IR Index|150|1 day',
      'Anti-GAD Antibodies|320|5 days', 'Insulin Antibodies|300|5 days', 'Islet Cell Antibodies|330|5 days', 'Urine Microalbumin|70|1 day',
      'Albumin/Creatinine Ratio|80|1 day', 'Diabetes Monitoring Panel|260|1 day', 'Gestational Diabetes Screen|90|1 day', 'Ketones (Beta-Hydroxybutyrate)|110|6 hours',
      'Diabetes Screening|0|4 hours', 'Proinsulin|280|5 days', 'Glucose Challenge Test|60|4 hours', 'Insulin Tolerance Profile|260|2 days',
      'HbA1c Follow-up|75|1 day',
    ],
  },
  {
    name: 'Thyroid', lab: 'Immunoassay Section', method: 'Chemiluminescent immunoassay', sample: 'Serum, gel tube (gold top)',
    tests: [
      'Thyroid Stimulating Hormone (TSH)|70|1 day', 'Free Thyroxine (FT4)|75|1 day', 'Free Triiodothyronine (FT3)|75|1 day', 'Total Thyroxine (T4)|65|1 day',
      'Total Triiodothyronine (T3)|65|1 day', 'Thyroid Profile|180|1 day', 'Anti-TPO Antibodies|150|2 days', 'Anti-Thyroglobulin Antibodies|150|2 days',
      'Thyroglobulin|170|3 days', 'TSH Receptor Antibodies|280|5 days', 'Reverse T3|220|5 days', 'Calcitonin|240|4 days',
      'Thyroid Binding Globulin|200|5 days', 'Neonatal TSH|60|1 day', 'Thyroid Panel Extended|320|2 days', 'Thyroid Screening|0|1 day',
      'T3 Uptake|90|2 days', 'Iodine (Urine)|190|7 days', 'Thyroid Follow-up|120|1 day', 'Parathyroid Hormone (PTH)|160|2 days',
      'Thyroid Antibody Panel|260|3 days',
    ],
  },
  {
    name: 'Hormones', lab: 'Immunoassay Section', method: 'Chemiluminescent immunoassay', sample: 'Serum, gel tube (gold top)',
    tests: [
      'Luteinising Hormone (LH)|90|1 day', 'Follicle Stimulating Hormone (FSH)|90|1 day', 'Prolactin|90|1 day', 'Oestradiol (E2)|100|1 day',
      'Progesterone|100|1 day', 'Total Testosterone|110|1 day', 'Free Testosterone|180|3 days', 'DHEA Sulphate|140|2 days',
      'Cortisol (Morning)|110|1 day', 'Cortisol (Evening)|110|1 day', 'ACTH|220|3 days', 'Growth Hormone|180|3 days',
      'IGF-1|240|4 days', 'Anti-Müllerian Hormone (AMH)|350|3 days', 'Beta hCG (Quantitative)|90|6 hours', 'Sex Hormone Binding Globulin|160|3 days',
      '17-Hydroxyprogesterone|200|4 days', 'Aldosterone|220|5 days', 'Renin Activity|240|5 days', 'Female Hormone Panel|420|2 days',
      'Male Hormone Panel|380|2 days', 'Androstenedione|220|5 days',
    ],
  },
  {
    name: 'Vitamins and Minerals', lab: 'Clinical Chemistry Section', method: 'Immunoassay and liquid chromatography', sample: 'Serum, protected from light',
    tests: [
      'Vitamin D (25-Hydroxy)|150|1 day', 'Vitamin B12|110|1 day', 'Folate (Serum)|100|1 day', 'Red Cell Folate|150|3 days',
      'Iron|40|6 hours', 'Total Iron Binding Capacity (TIBC)|50|6 hours', 'Ferritin|90|1 day', 'Transferrin Saturation|60|6 hours',
      'Iron Studies Panel|180|1 day', 'Vitamin A (Retinol)|220|5 days', 'Vitamin E|220|5 days', 'Vitamin B1 (Thiamine)|240|7 days',
      'Vitamin B6|240|7 days', 'Vitamin C|200|7 days', 'Vitamin K|260|7 days', 'Selenium|220|7 days',
      'Manganese|220|7 days', 'Vitamin D Screening|0|1 day', 'Wellness Vitamin Panel|450|3 days', 'Chromium|220|7 days',
      '1,25-Dihydroxy Vitamin D|320|7 days', 'Transferrin|80|1 day',
    ],
  },
  {
    name: 'Infectious Diseases', lab: 'Serology Section', method: 'Enzyme immunoassay and rapid tests', sample: 'Serum, gel tube (gold top)',
    tests: [
      'HIV 1/2 Antigen and Antibody|120|1 day', 'Hepatitis B Surface Antigen (HBsAg)|80|1 day', 'Hepatitis B Surface Antibody|90|1 day', 'Hepatitis B Core Antibody|110|2 days',
      'Hepatitis C Antibody|110|1 day', 'Hepatitis A IgM|120|2 days', 'Syphilis Screen (RPR)|60|1 day', 'TPHA|90|2 days',
      'Widal Test|50|1 day', 'Brucella Antibodies|110|2 days', 'Dengue NS1 Antigen|150|6 hours', 'Dengue IgG/IgM|150|1 day',
      'Epstein-Barr Virus VCA IgM|160|3 days', 'Cytomegalovirus IgG|130|3 days', 'Cytomegalovirus IgM|130|3 days', 'Rubella IgG|110|2 days',
      'Toxoplasma IgG|110|2 days', 'Toxoplasma IgM|110|2 days', 'Helicobacter pylori Antibody|120|2 days', 'Measles IgG|120|3 days',
      'Varicella Zoster IgG|130|3 days', 'Tuberculosis Interferon-Gamma Release Assay|450|4 days', 'TORCH Panel|480|3 days',
    ],
  },
  {
    name: 'Immunology', lab: 'Immunology Section', method: 'Immunofluorescence and nephelometry', sample: 'Serum, gel tube (gold top)',
    tests: [
      'C-Reactive Protein (CRP)|60|4 hours', 'High-Sensitivity CRP|90|1 day', 'Rheumatoid Factor|70|1 day', 'Anti-CCP Antibodies|200|3 days',
      'Antinuclear Antibodies (ANA)|160|3 days', 'Anti-dsDNA Antibodies|190|4 days', 'ENA Panel|380|5 days', 'Complement C3|110|2 days',
      'Complement C4|110|2 days', 'Immunoglobulin G|100|2 days', 'Immunoglobulin A|100|2 days', 'Immunoglobulin M|100|2 days',
      'Total IgE|120|2 days', 'Anti-Streptolysin O (ASO)|70|1 day', 'ANCA Screen|260|5 days', 'Anti-Tissue Transglutaminase IgA|220|4 days',
      'HLA-B27|350|5 days', 'Cryoglobulins|180|5 days', 'Serum Free Light Chains|420|5 days', 'Procalcitonin|220|6 hours',
      'Allergy Panel (Food)|550|5 days', 'Allergy Panel (Inhalants)|550|5 days',
    ],
  },
  {
    name: 'Urine and Stool', lab: 'Clinical Pathology Section', method: 'Microscopy, dipstick and chemistry', sample: 'Fresh mid-stream urine or stool in a sterile container',
    tests: [
      'Urine Routine Analysis|40|4 hours', 'Urine Culture and Sensitivity|120|3 days', 'Urine Pregnancy Test|35|2 hours', '24-Hour Urine Protein|90|1 day',
      '24-Hour Urine Creatinine Clearance|110|1 day', 'Urine Sodium|40|6 hours', 'Urine Potassium|40|6 hours', 'Urine Calcium|45|1 day',
      'Urine Drug Screen|220|1 day', 'Urine Osmolality|90|1 day', 'Bence Jones Protein|150|3 days', 'Stool Routine Analysis|40|6 hours',
      'Stool Occult Blood|50|1 day', 'Stool Culture|120|3 days', 'Stool Ova and Parasites|60|1 day', 'Calprotectin (Stool)|260|4 days',
      'Helicobacter pylori Stool Antigen|140|1 day', 'Rotavirus Antigen (Stool)|110|1 day', 'Urine Microscopy|35|4 hours', 'Kidney Stone Analysis|180|5 days',
      'School Urine Screening|0|4 hours', 'Urine Protein/Creatinine Ratio|70|1 day',
    ],
  },
  {
    name: 'Cardiac Markers', lab: 'Immunoassay Section', method: 'High-sensitivity immunoassay', sample: 'Serum or heparin plasma',
    tests: [
      'High-Sensitivity Troponin I|180|2 hours', 'High-Sensitivity Troponin T|180|2 hours', 'CK-MB Mass|120|4 hours', 'Myoglobin|120|4 hours',
      'NT-proBNP|260|6 hours', 'BNP|240|6 hours', 'Cardiac Enzyme Panel|320|6 hours', 'Lipoprotein-Associated Phospholipase A2|300|5 days',
      'Galectin-3|320|5 days', 'ST2|320|5 days', 'Cardiac Wellness Panel|480|1 day', 'Digoxin Level|120|6 hours',
      'Heart Health Check|0|1 day', 'Aspartate Aminotransferase (Cardiac)|35|4 hours', 'Creatine Kinase Isoenzymes|220|3 days', 'Fibrinogen (Cardiac Risk)|90|6 hours',
      'Copeptin|280|4 days', 'Troponin Follow-up|150|2 hours', 'Myeloperoxidase|300|5 days', 'Cardiac Risk Extended|520|2 days',
      'Homocysteine (Cardiac)|180|2 days',
    ],
  },
  {
    name: 'Tumour Markers', lab: 'Immunoassay Section', method: 'Chemiluminescent immunoassay', sample: 'Serum, gel tube (gold top)',
    tests: [
      'Prostate Specific Antigen (Total PSA)|120|1 day', 'Free PSA|140|2 days', 'CA 125|180|2 days', 'CA 15-3|180|2 days',
      'CA 19-9|180|2 days', 'Carcinoembryonic Antigen (CEA)|150|1 day', 'Beta-2 Microglobulin|180|3 days', 'Chromogranin A|320|5 days',
      'Neuron-Specific Enolase|280|5 days', 'CA 72-4|240|4 days', 'HE4|300|4 days', 'ROMA Index|380|4 days',
      'Cyfra 21-1|280|5 days', 'Squamous Cell Carcinoma Antigen|280|5 days', 'Tumour Marker Panel (Male)|480|3 days', 'Tumour Marker Panel (Female)|520|3 days',
      'Thyroglobulin (Tumour Follow-up)|170|3 days', 'Calcitonin (Tumour Follow-up)|240|4 days', 'S-100 Protein|320|5 days', 'Protein Induced by Vitamin K Absence|300|5 days',
      'PSA Awareness Screening|0|1 day',
    ],
  },
];
