/** The interface languages of the start page and the please-wait phrase of each. */

export const objPleaseWait: Readonly<Record<string, string>> = {
  af: 'Wag asseblief',
  ar: 'يرجى الانتظار',
  az: 'Zəhmət olmasa gözləyin',
  be: 'Калі ласка, пачакайце',
  bg: 'Моля, изчакайте',
  bn: 'অনুগ্রহ করে অপেক্ষা করুন',
  ca: 'Si us plau, espereu',
  cs: 'Čekejte prosím',
  da: 'Vent venligst',
  de: 'Bitte warten',
  el: 'Παρακαλώ περιμένετε',
  en: 'Please wait',
  es: 'Por favor, espere',
  et: 'Palun oodake',
  eu: 'Itxaron, mesedez',
  fa: 'لطفا صبر کنید',
  fi: 'Odota hetki',
  fr: 'Veuillez patienter',
  gl: 'Agarde, por favor',
  hi: 'कृपया प्रतीक्षा करें',
  hr: 'Molimo pričekajte',
  hu: 'Kérjük, várjon',
  hy: 'Խնդրում ենք սպասել',
  id: 'Mohon tunggu',
  is: 'Vinsamlegast bíðið',
  it: 'Attendere prego',
  ja: 'お待ちください',
  ka: 'გთხოვთ, მოიცადოთ',
  km: 'សូមរង់ចាំ',
  kn: 'ದಯವಿಟ್ಟು ನಿರೀಕ್ಷಿಸಿ',
  ko: '잠시 기다려 주세요',
  lo: 'ກະລຸນາລໍຖ້າ',
  lt: 'Palaukite',
  lv: 'Lūdzu, uzgaidiet',
  mk: 'Ве молиме почекајте',
  ml: 'ദയവായി കാത്തിരിക്കുക',
  mn: 'Түр хүлээнэ үү',
  mr: 'कृपया प्रतीक्षा करा',
  ms: 'Sila tunggu',
  my: 'ခေတ္တစောင့်ပါ',
  ne: 'कृपया पर्खनुहोस्',
  nl: 'Even geduld',
  no: 'Vennligst vent',
  pl: 'Proszę czekać',
  pt: 'Por favor, aguarde',
  ro: 'Vă rugăm să așteptați',
  ru: 'пожалуйста, подождите',
  si: 'කරුණාකර රැඳී සිටින්න',
  sk: 'Čakajte, prosím',
  sl: 'Prosimo, počakajte',
  sr: 'Молимо сачекајте',
  sv: 'Vänta',
  sw: 'Tafadhali subiri',
  ta: 'தயவுசெய்து காத்திருக்கவும்',
  te: 'దయచేసి వేచి ఉండండి',
  th: 'โปรดรอสักครู่',
  tr: 'Lütfen bekleyin',
  uk: 'Будь ласка, зачекайте',
  vi: 'Vui lòng chờ',
  zh: '请稍等',
  am: 'እባክዎ ይጠብቁ',
  as: 'অনুগ্ৰহ কৰি অপেক্ষা কৰক',
  bh: 'कृपया इंतजार करीं',
  bo: 'ཅུང་ཙམ་སྒུག་རོགས།',
  bs: 'Molimo pričekajte',
  fl: 'Mangyaring maghintay',
  gu: 'કૃપા કરીને રાહ જુઓ',
  he: 'אנא המתן',
  jv: 'Mangga ngenteni',
  kk: 'Күте тұрыңыз',
  ky: 'Күтө туруңуз',
  mi: 'Tatari koa',
  or: 'ଦୟାକରି ଅପେକ୍ଷା କରନ୍ତୁ',
  pa: 'ਕਿਰਪਾ ਕਰਕੇ ਉਡੀਕ ਕਰੋ',
  sq: 'Ju lutemi prisni',
  tg: 'Лутфан интизор шавед',
  tk: 'Garaşyň',
  tl: 'Mangyaring maghintay',
  ug: 'سەل ساقلاڭ',
  ur: 'براہ کرم انتظار کریں',
  uz: 'Iltimos, kuting',
  zu: 'Sicela ulinde',
  'zh-Hant': '請稍等',
};

/** The supported language codes, in their fixed order. */
export const SUPPORTED_LANGUAGES: readonly string[] = Object.keys(objPleaseWait);

/**
 * Compared with the whole lower-cased tag, so entries must be lower case and complete: "zh-TW"
 * matches, while "zh-Hant-TW" matches none and stays "zh".
 */
const TRADITIONAL_CHINESE_TAGS = ['zh-hant', 'zh-mo', 'zh-tw', 'zh-hk'];
/**
 * Filipino needs a list of its own because the first two characters of "fil" are "fi", which is
 * the Finnish row of the table.
 */
const FILIPINO_TAGS = ['fil-ph', 'fil'];

/** The language tag of a copy in `code`: the code itself, but Filipino's code is no tag. */
export function languageTagOf(code: string): string {
  // "fl" is only a key of the phrase table; every other code passes through unchanged, "zh-Hant"
  // included.
  return code === 'fl' ? 'fil' : code;
}

/** The language of a web view's language tag: its first two characters as they stand, mapped. */
export function chooseLanguage(tag: string | null | undefined): string {
  // A null or undefined tag becomes the empty text, which has no row in the table and so ends as
  // "en".
  const text = tag ?? '';
  const lower = text.toLowerCase();
  // The cut is taken from the tag as given, not from the lower-cased copy: "de-DE" gives "de", but
  // "DE-de" gives "DE", which is no key, and so "en".
  let code = text.slice(0, 2);
  // Runs before the table lookup, since "zh" is a valid key itself and would otherwise win for
  // "zh-TW" too.
  if (code === 'zh' && TRADITIONAL_CHINESE_TAGS.includes(lower)) code = 'zh-Hant';
  if (code === 'fi' && FILIPINO_TAGS.includes(lower)) code = 'fl';
  // Only the table's own keys count, so whatever comes in, the result is a code that has a phrase.
  return Object.hasOwn(objPleaseWait, code) ? code : 'en';
}
