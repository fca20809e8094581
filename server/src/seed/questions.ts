import type { SubjectKey } from './catalogue.js';

export interface SeedQuestion {
  text: string;
  options: [string, string, string, string];
  correct: 0 | 1 | 2 | 3;
  /** Shown under the question when an attempt is reviewed; most questions have none. */
  explanation?: string;
}

const q = (
  text: string,
  options: [string, string, string, string],
  correct: 0 | 1 | 2 | 3,
  explanation?: string,
): SeedQuestion => ({
  text,
  options,
  correct,
  ...(explanation === undefined ? {} : { explanation }),
});

const BANKS: Record<Exclude<SubjectKey, 'maths' | 'arithmetic'>, SeedQuestion[]> = {
  science: [
    q(
      'Which gas is released during photosynthesis?',
      ['Carbon dioxide', 'Oxygen', 'Nitrogen', 'Hydrogen'],
      1,
      'Plants take in carbon dioxide and water, and give out oxygen as they make glucose.',
    ),
    q(
      'What is the pH of pure water?',
      ['5', '6', '7', '8'],
      2,
      'Pure water is neutral, neither acidic nor basic, and a neutral solution has pH 7.',
    ),
    q(
      'Which organ purifies the blood in the human body?',
      ['Heart', 'Lungs', 'Kidney', 'Stomach'],
      2,
    ),
    q(
      'The image formed by a plane mirror is…',
      ['Real and inverted', 'Virtual and erect', 'Real and erect', 'Virtual and inverted'],
      1,
    ),
    q(
      'Rusting of iron is an example of…',
      ['Oxidation', 'Reduction', 'Neutralisation', 'Decomposition'],
      0,
    ),
    q('The SI unit of electric current is…', ['Volt', 'Ohm', 'Ampere', 'Watt'], 2),
    q(
      'Which part of the cell is called its powerhouse?',
      ['Nucleus', 'Ribosome', 'Mitochondria', 'Vacuole'],
      2,
    ),
  ],
  english: [
    q('Choose the correct form: She ___ to school every day.', ['go', 'goes', 'going', 'gone'], 1),
    q('Which word is an adverb?', ['Quick', 'Quickly', 'Quickness', 'Quicken'], 1),
    q('Pick the past tense of "write".', ['Writed', 'Wrote', 'Written', 'Writes'], 1),
    q(
      'A formal letter ends with…',
      ['Yours lovingly', 'Yours faithfully', 'Your friend', 'Cheers'],
      1,
    ),
    q('Choose the synonym of "brave".', ['Timid', 'Courageous', 'Weak', 'Lazy'], 1),
    q('Identify the noun: "The river flows gently."', ['The', 'river', 'flows', 'gently'], 1),
  ],
  social: [
    q(
      'Who was the first President of India?',
      ['Jawaharlal Nehru', 'Dr. Rajendra Prasad', 'Sardar Patel', 'Dr. B. R. Ambedkar'],
      1,
    ),
    q(
      'The Indian Constitution came into force on…',
      ['15 August 1947', '26 January 1950', '2 October 1950', '26 November 1949'],
      1,
    ),
    q(
      'Which soil is best for growing cotton?',
      ['Alluvial soil', 'Black soil', 'Red soil', 'Laterite soil'],
      1,
    ),
    q(
      'Dholavira, a Harappan site, is in which district of Gujarat?',
      ['Kutch', 'Surat', 'Rajkot', 'Vadodara'],
      0,
    ),
    q('Which is a renewable resource?', ['Coal', 'Petroleum', 'Solar energy', 'Natural gas'], 2),
    q(
      'The Rann of Kutch is famous for its…',
      ['Tea gardens', 'Salt marshes', 'Snowfall', 'Coral reefs'],
      1,
    ),
  ],
  gujarati: [
    q(
      '"સરસ્વતીચંદ્ર" નવલકથાના લેખક કોણ છે?',
      ['ગોવર્ધનરામ ત્રિપાઠી', 'નર્મદ', 'ઝવેરચંદ મેઘાણી', 'ઉમાશંકર જોશી'],
      0,
    ),
    q('"રાષ્ટ્રીય શાયર" તરીકે કોણ ઓળખાય છે?', ['નર્મદ', 'ઝવેરચંદ મેઘાણી', 'કલાપી', 'દલપતરામ'], 1),
    q('"પાણી" શબ્દનો સમાનાર્થી શબ્દ કયો છે?', ['અગ્નિ', 'જળ', 'પવન', 'આકાશ'], 1),
    q('"દિવસ" નો વિરોધી શબ્દ કયો છે?', ['સવાર', 'રાત', 'બપોર', 'સાંજ'], 1),
    q('"નરસિંહ મહેતા" કયા સ્વરૂપ માટે જાણીતા છે?', ['નવલકથા', 'પ્રભાતિયાં', 'નાટક', 'નિબંધ'], 1),
    q('ગુજરાતી વર્ણમાળામાં કેટલા સ્વર છે?', ['10', '11', '12', '13'], 3),
  ],
  sanskrit: [
    q('"रामः" कस्मिन् विभक्तौ अस्ति?', ['प्रथमा', 'द्वितीया', 'तृतीया', 'चतुर्थी'], 0),
    q('"पठ्" धातोः लट्लकारे प्रथमपुरुषैकवचनम्?', ['पठति', 'पठसि', 'पठामि', 'पठन्ति'], 0),
    q(
      '"विद्यालयः" इत्यस्य सन्धिविच्छेदः?',
      ['विद्य + आलयः', 'विद्या + आलयः', 'विद्या + लयः', 'विद + आलयः'],
      1,
    ),
    q('"बालकाः" इति पदे वचनम्?', ['एकवचनम्', 'द्विवचनम्', 'बहुवचनम्', 'न किमपि'], 2),
    q('संस्कृतभाषायां कति लकाराः सन्ति?', ['पञ्च', 'अष्ट', 'दश', 'द्वादश'], 2),
  ],
  hindi: [
    q('"कलम" का बहुवचन क्या है?', ['कलमें', 'कलमो', 'कलमा', 'कलमी'], 0),
    q('"सूरज" का पर्यायवाची शब्द है…', ['चंद्र', 'रवि', 'तारा', 'आकाश'], 1),
    q('"गोदान" उपन्यास के लेखक कौन हैं?', ['प्रेमचंद', 'जयशंकर प्रसाद', 'निराला', 'महादेवी वर्मा'], 0),
    q('"अच्छा" का विलोम शब्द है…', ['बुरा', 'सुंदर', 'बड़ा', 'नया'], 0),
    q('हिंदी वर्णमाला में कितने स्वर हैं?', ['9', '11', '13', '15'], 1),
  ],
  environment: [
    q('Which part of the plant makes food?', ['Root', 'Stem', 'Leaf', 'Flower'], 2),
    q('Where does rain water come from?', ['Clouds', 'Rivers', 'Wells', 'Taps'], 0),
    q('Who delivers letters to our homes?', ['Doctor', 'Postman', 'Farmer', 'Teacher'], 1),
    q('Which of these is a water animal?', ['Cow', 'Fish', 'Parrot', 'Dog'], 1),
    q(
      'We should save water because…',
      ['It is costly', 'It is limited', 'It is heavy', 'It is coloured'],
      1,
    ),
  ],
  mental: [
    q('Find the next number: 2, 6, 12, 20, 30, ?', ['40', '42', '44', '36'], 1),
    q('Book is to Reading as Fork is to…', ['Drawing', 'Eating', 'Writing', 'Stirring'], 1),
    q('If CAT is coded as DBU, how is DOG coded?', ['EPH', 'EOH', 'DPH', 'FPH'], 0),
    q('Which one is the odd one out?', ['Square', 'Triangle', 'Circle', 'Cube'], 3),
    q('Find the missing letter: A, C, F, J, ?', ['M', 'N', 'O', 'P'], 2),
    q(
      'A is the brother of B. B is the sister of C. How is A related to C?',
      ['Brother', 'Sister', 'Cousin', 'Father'],
      0,
    ),
  ],
  aptitude: [
    q('The chemical symbol of sodium is…', ['S', 'So', 'Na', 'Sd'], 2),
    q(
      'How many degrees are there in the angles of a triangle together?',
      ['90', '180', '270', '360'],
      1,
    ),
    q(
      'Who wrote the Indian national anthem?',
      ['Bankim Chandra', 'Rabindranath Tagore', 'Sarojini Naidu', 'Subhas Bose'],
      1,
    ),
    q('Which planet is known as the Red Planet?', ['Venus', 'Jupiter', 'Mars', 'Saturn'], 2),
    q('The smallest prime number is…', ['0', '1', '2', '3'], 2),
    q(
      'Which vitamin do we get from sunlight?',
      ['Vitamin A', 'Vitamin B', 'Vitamin C', 'Vitamin D'],
      3,
    ),
  ],
};

function arithmetic(seed: number): SeedQuestion[] {
  const a = 12 + seed * 6;
  const b = 18 + seed * 4;
  const gcd = (x: number, y: number): number => (y === 0 ? x : gcd(y, x % y));
  const h = gcd(a, b);
  // Wrong answers never repeat the right one or each other, whatever the numbers.
  const make = (
    text: string,
    correct: number,
    near: number[],
    explanation?: string,
  ): SeedQuestion => {
    const options = [correct];
    for (const n of [...near, correct + 1, correct + 2, correct + 3, correct + 4])
      if (options.length < 4 && n > 0 && !options.includes(n)) options.push(n);
    return {
      text,
      options: options.map(String) as SeedQuestion['options'],
      correct: 0,
      ...(explanation === undefined ? {} : { explanation }),
    };
  };
  const p = 20 + seed * 5;
  return [
    make(
      `What is ${a} × ${b}?`,
      a * b,
      [a * b + 10, a * b - 6, a * b + 2],
      `${a} × ${b} = ${a} × ${b - 10} + ${a} × 10 = ${a * (b - 10)} + ${a * 10} = ${a * b}.`,
    ),
    make(
      `What is the HCF of ${a} and ${b}?`,
      h,
      [h * 2, h + 1, 1 === h ? 3 : 1],
      `${h} is the largest number that divides both: ${a} = ${h} × ${a / h} and ${b} = ${h} × ${b / h}.`,
    ),
    make(
      `What is ${p}% of 200?`,
      2 * p,
      [2 * p + 10, p, 2 * p - 5],
      `${p}% of 200 is ${p} / 100 × 200 = ${2 * p}.`,
    ),
    make(
      `Solve for x: x + ${a} = ${a + b}`,
      b,
      [a, b + 1, a + b],
      `Take ${a} from both sides: x = ${a + b} − ${a} = ${b}.`,
    ),
    make(
      `A train covers ${b * 10} km in ${b / 2} hours. What is its speed in km/h?`,
      20,
      [25, 18, 30],
    ),
    make(`What is the value of ${seed + 3}²?`, (seed + 3) ** 2, [
      (seed + 3) * 2,
      (seed + 3) ** 2 + 1,
      (seed + 4) ** 2,
    ]),
  ];
}

/** The same question with its answer moved to option `at` (swapped with what was there). */
function answerAt(question: SeedQuestion, at: 0 | 1 | 2 | 3): SeedQuestion {
  const options = [...question.options] as SeedQuestion['options'];
  [options[at], options[question.correct]] = [options[question.correct], options[at]];
  return { ...question, options, correct: at };
}

/** Five questions for the n-th chapter test of a subject. */
export function questionsFor(key: SubjectKey, chapterIndex: number): SeedQuestion[] {
  const bank = key === 'maths' || key === 'arithmetic' ? arithmetic(chapterIndex) : BANKS[key];
  // The answer's place moves from question to question, so no test is passed by always
  // picking the same option.
  return Array.from({ length: 5 }, (_, i) =>
    answerAt(
      bank[(i + chapterIndex * 2) % bank.length]!,
      ((i + chapterIndex) % 4) as 0 | 1 | 2 | 3,
    ),
  );
}
