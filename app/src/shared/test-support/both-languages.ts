// Unit tests read both languages at once, as the app does from its first screen on.
import { loadLanguage } from '../languages';

await loadLanguage('ar');
