// Arabic-Indic and extended Arabic-Indic digits read as the Latin ones.
const INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
// Arabic article and the one-letter words that join it ("and the", "with the", "for the").
const ARABIC_ARTICLE = /^(?:وال|بال|فال|كال|لل|ال)(?=..)/;

/** Splits a text into words: combining marks and the Arabic stretching stroke are dropped, everything but letters and digits separates. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** One word as the index keeps it: lower case, Arabic letter forms folded (alef maqsura, taa marbuta), the article dropped. */
export function searchTerm(word: string): string {
  return word
    .toLowerCase()
    .replace(INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf))
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(ARABIC_ARTICLE, '');
}
