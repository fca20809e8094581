// The sample catalogue: what a Gujarat school-coaching app would plausibly sell.

export type SubjectKey =
  | 'maths'
  | 'science'
  | 'english'
  | 'social'
  | 'gujarati'
  | 'sanskrit'
  | 'hindi'
  | 'environment'
  | 'mental'
  | 'aptitude'
  | 'arithmetic';

/**
 * The look and sample chapters of a kind of subject, shared by each course that uses its key.
 */
export interface SubjectStyle {
  icon: string;
  color: string;
  /**
   * A tuple, so an entry with two or four chapters does not compile.
   */
  chapters: [string, string, string];
  description: string;
}

/**
 * Record over SubjectKey makes the compiler demand an entry for each key, so a new key cannot be
 * added without its style. Icons repeat (maths and arithmetic share one, as do social and
 * environment), so an icon does not identify a subject.
 */
export const SUBJECT_STYLES: Record<SubjectKey, SubjectStyle> = {
  maths: {
    icon: 'fa-calculator',
    color: '#1565C0',
    chapters: ['Real Numbers', 'Polynomials', 'Linear Equations'],
    description: 'Concepts, solved examples and chapter-wise practice for every exercise.',
  },
  science: {
    icon: 'fa-flask',
    color: '#2E7D32',
    chapters: ['Chemical Reactions', 'Life Processes', 'Light: Reflection and Refraction'],
    description: 'Physics, chemistry and biology explained with experiments and diagrams.',
  },
  english: {
    icon: 'fa-language',
    color: '#6A1B9A',
    chapters: ['Tenses', 'Reading Comprehension', 'Letter Writing'],
    description: 'Grammar, reading and writing skills for the board examination.',
  },
  social: {
    icon: 'fa-globe',
    color: '#EF6C00',
    chapters: ['Heritage of India', 'Resources and Development', 'Indian Constitution'],
    description: 'History, geography, civics and economics made easy to remember.',
  },
  gujarati: {
    icon: 'fa-book',
    color: '#C62828',
    chapters: ['ગદ્ય વિભાગ', 'પદ્ય વિભાગ', 'વ્યાકરણ'],
    description: 'ગદ્ય, પદ્ય અને વ્યાકરણ – પાઠ્યપુસ્તકના દરેક પ્રકરણ માટે.',
  },
  sanskrit: {
    icon: 'fa-om',
    color: '#AD1457',
    chapters: ['शब्दरूपाणि', 'धातुरूपाणि', 'सन्धि'],
    description: 'Shabd roop, dhatu roop and sandhi with simple memory tricks.',
  },
  hindi: {
    icon: 'fa-pen-nib',
    color: '#00838F',
    chapters: ['गद्य खंड', 'काव्य खंड', 'व्याकरण'],
    description: 'Prose, poetry and grammar of the Hindi textbook.',
  },
  environment: {
    icon: 'fa-globe',
    color: '#558B2F',
    chapters: ['Plants Around Us', 'Water', 'Our Helpers'],
    description: 'Environment studies with stories, pictures and activities.',
  },
  mental: {
    icon: 'fa-brain',
    color: '#4527A0',
    chapters: ['Number Series', 'Analogy and Classification', 'Coding and Decoding'],
    description: 'Reasoning practice in the pattern of the scholarship examinations.',
  },
  aptitude: {
    icon: 'fa-atom',
    color: '#00695C',
    chapters: ['Science Aptitude', 'Mathematics Aptitude', 'Social Science Aptitude'],
    description: 'Scholastic aptitude questions from the syllabus of standards 7 and 8.',
  },
  arithmetic: {
    icon: 'fa-calculator',
    color: '#283593',
    chapters: ['Fractions and Decimals', 'Percentage', 'Time and Distance'],
    description: 'Arithmetic shortcuts and timed practice for the entrance test.',
  },
};

/**
 * One subject as sold within a course. The key picks the style and the name is what is displayed,
 * so the same key appears under different names and prices: 'mental' is sold at 599 in one course
 * and 449 in two others.
 */
export interface SeedSubject {
  key: SubjectKey;
  name: string;
  price: number;
}

/**
 * Holds no price of its own; coursePrice works one out from a list of subject prices, so a changed
 * subject price carries through to the course.
 */
export interface SeedCourse {
  name: string;
  description: string;
  icon: string;
  color: string;
  /**
   * Both flags are left out when they do not apply, so read a missing value as false.
   * gujaratiMedium is set by hand and not derived from the language of the name.
   */
  featured?: boolean;
  gujaratiMedium?: boolean;
  subjects: SeedSubject[];
}

/**
 * Top level of the tree: a category holds courses, and a course holds its subjects.
 */
export interface SeedCategory {
  name: string;
  icon: string;
  courses: SeedCourse[];
}

/**
 * English-medium subjects for standards 9 and 10. Just maths and science depend on the standard,
 * at 499 each in 10 and 449 in 9, so the seven subjects total 2343 and 2243.
 */
const secondaryEnglish = (std: 9 | 10): SeedSubject[] => [
  { key: 'maths', name: 'Mathematics', price: std === 10 ? 499 : 449 },
  { key: 'science', name: 'Science', price: std === 10 ? 499 : 449 },
  { key: 'english', name: 'English', price: 299 },
  { key: 'social', name: 'Social Science', price: 399 },
  { key: 'gujarati', name: 'Gujarati (ગુજરાતી)', price: 249 },
  { key: 'sanskrit', name: 'Sanskrit (સંસ્કૃત)', price: 199 },
  { key: 'hindi', name: 'Hindi', price: 199 },
];

/**
 * The same seven keys as the English-medium list, in a different order and with Gujarati names.
 * Maths, science and social science cost 50 less here, while the language subjects cost the same,
 * giving totals of 2193 for standard 10 and 2093 for standard 9.
 */
const secondaryGujarati = (std: 9 | 10): SeedSubject[] => [
  { key: 'maths', name: 'ગણિત', price: std === 10 ? 449 : 399 },
  { key: 'science', name: 'વિજ્ઞાન', price: std === 10 ? 449 : 399 },
  { key: 'social', name: 'સામાજિક વિજ્ઞાન', price: 349 },
  { key: 'gujarati', name: 'ગુજરાતી', price: 249 },
  { key: 'english', name: 'અંગ્રેજી (English)', price: 299 },
  { key: 'sanskrit', name: 'સંસ્કૃત', price: 199 },
  { key: 'hindi', name: 'હિન્દી', price: 199 },
];

/**
 * Builds the subjects of standards 5 to 8 for either medium. The gujarati flag changes the names
 * alone; keys and prices depend on the standard, so standards 7 and 8 cost the same whichever
 * medium is chosen.
 */
const primary = (std: 5 | 6 | 7 | 8, gujarati: boolean): SeedSubject[] => {
  // The other prices are offsets from this base. For standard 8 it is 249, giving maths and
  // science 299, English and Gujarati 199, social science 249 and Hindi 149, a total of 1394.
  const base = std >= 7 ? 249 : 199;
  // Four subjects are common to all four standards, except that standard 5 has environment at the
  // base price where the others have science at 50 more. Standard 5 thus comes to 249 + 199 + 149
  // + 149 = 746.
  const list: SeedSubject[] = [
    { key: 'maths', name: gujarati ? 'ગણિત' : 'Mathematics', price: base + 50 },
    std === 5
      ? { key: 'environment', name: gujarati ? 'પર્યાવરણ' : 'Environment (પર્યાવરણ)', price: base }
      : { key: 'science', name: gujarati ? 'વિજ્ઞાન' : 'Science', price: base + 50 },
    { key: 'english', name: gujarati ? 'અંગ્રેજી' : 'English', price: base - 50 },
    { key: 'gujarati', name: gujarati ? 'ગુજરાતી' : 'Gujarati (ગુજરાતી)', price: base - 50 },
  ];
  // Social science and Hindi start at standard 6, so standard 5 has four subjects and the rest
  // have six. The cheapest price in this function is Hindi in standard 6: 199 - 100 = 99. A lower
  // base would need smaller offsets to stay above zero.
  if (std >= 6) {
    list.push({ key: 'social', name: gujarati ? 'સામાજિક વિજ્ઞાન' : 'Social Science', price: base });
    list.push({ key: 'hindi', name: gujarati ? 'હિન્દી' : 'Hindi', price: base - 100 });
  }
  return list;
};

/**
 * Built once, when the module is loaded. Each helper call returns a new array with new objects, so
 * no two courses share a subject, and editing one course's entry leaves the others alone. The exam
 * courses list their subjects directly because their sets and prices follow no common pattern.
 */
export const CATALOGUE: SeedCategory[] = [
  {
    name: 'Secondary (Std 9 & 10)',
    icon: 'fa-graduation-cap',
    courses: [
      {
        name: 'Std 10',
        description: 'Complete GSEB board preparation for standard 10, English medium.',
        icon: 'fa-graduation-cap',
        color: '#1565C0',
        featured: true,
        subjects: secondaryEnglish(10),
      },
      {
        name: 'ધોરણ ૧૦',
        description: 'ધોરણ ૧૦ બોર્ડ પરીક્ષાની સંપૂર્ણ તૈયારી – ગુજરાતી માધ્યમ.',
        icon: 'fa-graduation-cap',
        color: '#C62828',
        featured: true,
        gujaratiMedium: true,
        subjects: secondaryGujarati(10),
      },
      {
        name: 'Std 9',
        description: 'Build a strong base for the board year: standard 9, English medium.',
        icon: 'fa-book-open',
        color: '#6A1B9A',
        subjects: secondaryEnglish(9),
      },
      {
        name: 'ધોરણ ૯',
        description: 'ધોરણ ૯ ના બધા વિષયો – ગુજરાતી માધ્યમ.',
        icon: 'fa-book-open',
        color: '#00838F',
        gujaratiMedium: true,
        subjects: secondaryGujarati(9),
      },
    ],
  },
  {
    name: 'Primary (Std 5 to 8)',
    icon: 'fa-school',
    courses: [
      {
        name: 'Std 8',
        description: 'Every subject of standard 8 with videos, notes and weekly tests.',
        icon: 'fa-pencil-alt',
        color: '#EF6C00',
        featured: true,
        subjects: primary(8, false),
      },
      {
        name: 'ધોરણ ૭',
        description: 'ધોરણ ૭ – વીડિયો, નોંધ અને સાપ્તાહિક કસોટી.',
        icon: 'fa-pencil-alt',
        color: '#AD1457',
        gujaratiMedium: true,
        subjects: primary(7, true),
      },
      {
        name: 'Std 6',
        description: 'Standard 6 made simple with short lessons and practice.',
        icon: 'fa-school',
        color: '#2E7D32',
        subjects: primary(6, false),
      },
      {
        name: 'Std 5',
        description: 'Fun, activity-based learning for standard 5.',
        icon: 'fa-star',
        color: '#F9A825',
        subjects: primary(5, false),
      },
    ],
  },
  {
    name: 'Competitive & Scholarship Exams',
    icon: 'fa-trophy',
    courses: [
      {
        name: 'NMMS Scholarship Exam',
        description: 'National Means-cum-Merit Scholarship: MAT and SAT with full mock tests.',
        icon: 'fa-brain',
        color: '#4527A0',
        featured: true,
        subjects: [
          { key: 'mental', name: 'Mental Ability Test (MAT)', price: 599 },
          { key: 'aptitude', name: 'Scholastic Aptitude Test (SAT)', price: 599 },
        ],
      },
      {
        name: 'Navodaya Entrance Exam (JNVST)',
        description:
          'Jawahar Navodaya Vidyalaya selection test: reasoning, arithmetic and language.',
        icon: 'fa-chart-line',
        color: '#00695C',
        subjects: [
          { key: 'mental', name: 'Mental Ability', price: 449 },
          { key: 'arithmetic', name: 'Arithmetic (અંકગણિત)', price: 399 },
          { key: 'gujarati', name: 'Language (ગુજરાતી)', price: 349 },
        ],
      },
      {
        name: 'Gyan Sadhana Scholarship',
        description: 'જ્ઞાન સાધના શિષ્યવૃત્તિ પરીક્ષા – MAT અને SAT ની તૈયારી.',
        icon: 'fa-landmark',
        color: '#283593',
        subjects: [
          { key: 'mental', name: 'બૌદ્ધિક ક્ષમતા (MAT)', price: 449 },
          { key: 'aptitude', name: 'શૈક્ષણિક યોગ્યતા (SAT)', price: 449 },
        ],
      },
    ],
  },
];

/**
 * Fixed texts, not derived from CATALOGUE: a change to a course or a discount has to be repeated
 * here by hand. subtitle can be null, as in the last entry, so code that shows a banner must allow
 * for a missing line.
 */
export const BANNERS = [
  {
    title: 'Board Exam 2026 Crash Course',
    subtitle: 'Live revision every Sunday for Std 10',
    icon: 'fa-fire',
    color_start: '#1565C0',
    color_end: '#7B1FA2',
  },
  {
    title: 'NMMS Scholarship Batch',
    subtitle: 'Full mock tests with solutions',
    icon: 'fa-trophy',
    color_start: '#00695C',
    color_end: '#00897B',
  },
  {
    title: 'ધોરણ ૧૦ – ગુજરાતી માધ્યમ',
    subtitle: 'નવું સત્ર, નવા વીડિયો',
    icon: 'fa-graduation-cap',
    color_start: '#C62828',
    color_end: '#EF6C00',
  },
  {
    title: 'Custom bundles: save 10%',
    subtitle: null,
    icon: 'fa-star',
    color_start: '#4527A0',
    color_end: '#283593',
  },
];

/** The price of a whole course: about a fifth off the single-subject total, ending in 9. */
export function coursePrice(subjectPrices: readonly number[]): number {
  // An empty list sums to 0 instead of throwing, because reduce is given a start value.
  const mrp = subjectPrices.reduce((a, b) => a + b, 0);
  // Takes 80 percent, rounds down to a multiple of ten, then subtracts 1. For 2343 that is 1874.4,
  // then 1870, then 1869; for 1198 it is 958.4, then 950, then 949. The result is therefore
  // between 1 and 11 below the exact 80 percent. When that 80 percent is under 10, or the list is
  // empty, the formula gives -1, and Math.max lifts it to 1, the one result that does not end in
  // 9.
  return Math.max(Math.floor((mrp * 0.8) / 10) * 10 - 1, 1);
}
