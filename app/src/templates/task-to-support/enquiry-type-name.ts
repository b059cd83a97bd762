import { readTexts } from '../test-catalogue-shared/texts';

/** An enquiry type in the chosen language; a type the app has no words for keeps the laboratory's own name. */
export function enquiryTypeName(name: string, language: string): string {
  return readTexts(language, 'EnquiryTypes', [name])[name] || name;
}
