/*
 * Supplies the multiple-choice questions for the seeded chapter tests. Most subjects draw on fixed
 * banks, while maths and arithmetic build theirs from formulas driven by the chapter index,
 * without randomness, so one index gives the same text on each run. Worked sums are written with
 * the right answer first; questionsFor then takes five questions from the chapter's bank and moves
 * each answer to a place computed from the question's and the chapter's index. The fixed banks are
 * shared constants, so that last step works on copies.
 */
import type { SubjectKey } from './catalogue.js';

/**
 * One question as the seeding stores it: a row for the question itself and one row for each
 * option.
 */
export interface SeedQuestion {
  text: string;
  /**
   * The type holds this to exactly four entries; an option's index here becomes its position in
   * the database.
   */
  options: [string, string, string, string];
  /**
   * Index of the right option. The seeding marks the option whose index equals it, so a question
   * has exactly one right answer. Code that reorders the options has to change this along with
   * them, as answerAt does.
   */
  correct: 0 | 1 | 2 | 3;
  /** Shown under the question when an attempt is reviewed; most questions have none. */
  explanation?: string;
}

/**
 * A missing explanation leaves the property out instead of setting it to undefined, which also
 * suits TypeScript's exactOptionalPropertyTypes; the seeding stores it as null. The tuple and the
 * 0 to 3 type turn a wrong number of options or an answer out of range into a compile error.
 */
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

/**
 * Three banks, one for each chapter, checked by the compiler. The number of questions inside a
 * bank is not checked: questionsFor takes five, so a shorter bank would repeat questions, a longer
 * one would leave some out, and an empty one would give undefined.
 */
type ChapterBanks = [SeedQuestion[], SeedQuestion[], SeedQuestion[]];

/** One bank per chapter, in the order of the subject's chapters. */
const BANKS: Record<Exclude<SubjectKey, 'maths' | 'arithmetic'>, ChapterBanks> = {
  science: [
    [
      q(
        'Rusting of iron is an example of…',
        ['Oxidation', 'Reduction', 'Neutralisation', 'Decomposition'],
        0,
        'Iron combines with oxygen from the air, in the presence of moisture, to form iron oxide.',
      ),
      q('What is the pH of pure water?', ['5', '6', '7', '8'], 2),
      q(
        'CaO + H₂O → Ca(OH)₂ is which type of reaction?',
        ['Combination', 'Decomposition', 'Displacement', 'Double displacement'],
        0,
        'Two substances join to form a single product, so it is a combination reaction.',
      ),
      q(
        'Which gas is given off when zinc reacts with dilute hydrochloric acid?',
        ['Oxygen', 'Hydrogen', 'Chlorine', 'Carbon dioxide'],
        1,
      ),
      q(
        'Fe + CuSO₄ → FeSO₄ + Cu is an example of a…',
        [
          'Combination reaction',
          'Decomposition reaction',
          'Displacement reaction',
          'Double displacement reaction',
        ],
        2,
      ),
    ],
    [
      q(
        'Which gas is released during photosynthesis?',
        ['Carbon dioxide', 'Oxygen', 'Nitrogen', 'Hydrogen'],
        1,
        'Plants take in carbon dioxide and water, and give out oxygen as they make glucose.',
      ),
      q('Which organs filter the blood to form urine?', ['Heart', 'Lungs', 'Kidneys', 'Liver'], 2),
      q(
        'Digestion of starch begins in the…',
        ['Mouth', 'Stomach', 'Small intestine', 'Large intestine'],
        0,
        'Saliva contains the enzyme salivary amylase, which starts breaking starch into sugar.',
      ),
      q(
        'Which blood vessels carry blood away from the heart?',
        ['Veins', 'Arteries', 'Capillaries', 'Lymph vessels'],
        1,
      ),
      q(
        'The tiny pores on a leaf through which gases are exchanged are called…',
        ['Stomata', 'Xylem', 'Phloem', 'Chloroplasts'],
        0,
      ),
    ],
    [
      q(
        'The image formed by a plane mirror is…',
        ['Real and inverted', 'Virtual and erect', 'Real and erect', 'Virtual and inverted'],
        1,
      ),
      q('The SI unit of the power of a lens is the…', ['Watt', 'Dioptre', 'Metre', 'Joule'], 1),
      q(
        'Which mirror is used as a rear-view mirror in vehicles?',
        ['Plane mirror', 'Concave mirror', 'Convex mirror', 'Cylindrical mirror'],
        2,
        'A convex mirror always gives an erect, smaller image and so shows a wider view of the road.',
      ),
      q(
        'A spherical mirror has a radius of curvature of 20 cm. What is its focal length?',
        ['10 cm', '20 cm', '40 cm', '5 cm'],
        0,
        'The focal length is half the radius of curvature: 20 cm ÷ 2 = 10 cm.',
      ),
      q(
        'The bending of light as it passes from air into glass is called…',
        ['Reflection', 'Refraction', 'Dispersion', 'Scattering'],
        1,
      ),
    ],
  ],
  english: [
    [
      q(
        'Choose the correct form: She ___ to school every day.',
        ['go', 'goes', 'going', 'gone'],
        1,
      ),
      q('Pick the past tense of "write".', ['Writed', 'Wrote', 'Written', 'Writes'], 1),
      q(
        'Choose the correct form: They ___ football when it started to rain.',
        ['play', 'were playing', 'have played', 'will play'],
        1,
        'An action going on in the past when another happened takes the past continuous.',
      ),
      q(
        'Choose the correct form: I ___ my homework already.',
        ['have finished', 'has finished', 'am finishing', 'was finishing'],
        0,
      ),
      q(
        'Name the tense: "He had left before we arrived."',
        ['Simple past', 'Past continuous', 'Past perfect', 'Present perfect'],
        2,
        '"Had" with the past participle shows the earlier of two past actions: the past perfect.',
      ),
    ],
    [
      q(
        'Read: "Meera waters the plants in her garden every evening, because the afternoons are hot and the soil dries quickly." When does Meera water her plants?',
        ['Every morning', 'Every afternoon', 'Every evening', 'Once a week'],
        2,
      ),
      q(
        'Read: "The old bridge was closed after the flood, so for a month the villagers crossed the river by boat." How did the villagers cross the river?',
        ['By the old bridge', 'By boat', 'On foot', 'By bus'],
        1,
      ),
      q(
        'Read: "The tired traveller was elated when he at last saw the lights of the village." Here "elated" means…',
        ['Very happy', 'Very tired', 'Afraid', 'Angry'],
        0,
        'He has reached the end of a hard journey, so the word must mean very happy.',
      ),
      q(
        'Read: "Though the test was difficult, Priya did not give up; she read every question twice." What does this tell us about Priya?',
        ['She is careless', 'She is determined', 'She is lazy', 'She is afraid of tests'],
        1,
      ),
      q(
        'Read: "Arjun saved his pocket money for six months and bought a telescope to watch the stars." Why did Arjun buy a telescope?',
        ['To watch birds', 'To watch the stars', 'To give as a gift', 'To read books'],
        1,
      ),
    ],
    [
      q(
        'A formal letter ends with…',
        ['Yours lovingly', 'Yours faithfully', 'Your friend', 'Cheers'],
        1,
      ),
      q(
        'How does an informal letter to your friend Rohan begin?',
        ['Respected Sir,', 'Dear Rohan,', 'To whom it may concern,', 'Dear Sir/Madam,'],
        1,
      ),
      q(
        'Which of these letters must have a subject line?',
        [
          'A letter to the principal',
          'A letter to your cousin',
          'A thank-you note to a friend',
          'A letter to your grandmother',
        ],
        0,
        'A formal letter states its purpose in a subject line, just after the receiver’s address.',
      ),
      q(
        'Which is a suitable subject line for a leave application?',
        [
          'Application for two days’ leave',
          'Hello from me',
          'My summer holidays',
          'Yours obediently',
        ],
        0,
      ),
      q(
        'A letter to the municipal officer complaining about broken streetlights is a…',
        ['Formal letter', 'Informal letter', 'Diary entry', 'Notice'],
        0,
      ),
    ],
  ],
  social: [
    [
      q(
        'Dholavira, a Harappan site, is in which district of Gujarat?',
        ['Kutch', 'Surat', 'Rajkot', 'Vadodara'],
        0,
      ),
      q(
        'Rani ki Vav, the stepwell on the World Heritage list, is in…',
        ['Patan', 'Junagadh', 'Bhavnagar', 'Dwarka'],
        0,
        'Rani ki Vav at Patan was built in the 11th century and became a UNESCO World Heritage Site in 2014.',
      ),
      q(
        'The Sun Temple at Modhera was built under which rulers?',
        ['The Mauryas', 'The Solankis', 'The Mughals', 'The Marathas'],
        1,
      ),
      q(
        'The Ajanta caves are famous for their…',
        ['Buddhist wall paintings', 'Mughal gardens', 'Forts', 'Step wells'],
        0,
      ),
      q(
        'Lothal in Gujarat was a Harappan…',
        ['Hill fort', 'Port town', 'Temple town', 'Mountain pass'],
        1,
        'Lothal had a dockyard linked to the sea by a river, where boats loaded and unloaded goods.',
      ),
    ],
    [
      q(
        'Which soil is best for growing cotton?',
        ['Alluvial soil', 'Black soil', 'Red soil', 'Laterite soil'],
        1,
        'Black soil holds moisture well, which cotton needs.',
      ),
      q('Which is a renewable resource?', ['Coal', 'Petroleum', 'Solar energy', 'Natural gas'], 2),
      q(
        'Which soil is formed from material deposited by rivers?',
        ['Alluvial soil', 'Black soil', 'Desert soil', 'Laterite soil'],
        0,
      ),
      q('Which of these is a biotic resource?', ['Forests', 'Rocks', 'Minerals', 'Sand'], 0),
      q(
        'Growing different crops one after another on the same field to keep it fertile is called…',
        ['Crop rotation', 'Shifting cultivation', 'Terrace farming', 'Deforestation'],
        0,
      ),
    ],
    [
      q(
        'The Indian Constitution came into force on…',
        ['15 August 1947', '26 January 1950', '2 October 1950', '26 November 1949'],
        1,
        'It was adopted on 26 November 1949 and came into force on 26 January 1950.',
      ),
      q(
        'Who was the chairman of the Drafting Committee of the Constitution?',
        ['Jawaharlal Nehru', 'Dr. Rajendra Prasad', 'Sardar Patel', 'Dr. B. R. Ambedkar'],
        3,
      ),
      q(
        'Who was the first President of India?',
        ['Jawaharlal Nehru', 'Dr. Rajendra Prasad', 'Sardar Patel', 'Dr. B. R. Ambedkar'],
        1,
      ),
      q(
        'The Preamble of the Constitution begins with the words…',
        [
          'We, the people of India',
          'India, that is Bharat',
          'In the name of the nation',
          'We, the citizens',
        ],
        0,
      ),
      q(
        'At what age can a citizen of India vote?',
        ['16 years', '18 years', '21 years', '25 years'],
        1,
      ),
    ],
  ],
  gujarati: [
    [
      q(
        '"સરસ્વતીચંદ્ર" નવલકથાના લેખક કોણ છે?',
        ['ગોવર્ધનરામ ત્રિપાઠી', 'નર્મદ', 'ઝવેરચંદ મેઘાણી', 'ઉમાશંકર જોશી'],
        0,
      ),
      q(
        '"પોસ્ટ ઑફિસ" વાર્તાના લેખક કોણ છે?',
        ['ધૂમકેતુ', 'પન્નાલાલ પટેલ', 'ક.મા. મુનશી', 'રમણભાઈ નીલકંઠ'],
        0,
        '"ધૂમકેતુ" એ ગૌરીશંકર જોષીનું ઉપનામ છે; તેઓ ગુજરાતી નવલિકાના મહત્ત્વના સર્જક છે.',
      ),
      q(
        'ગાંધીજીનું "સત્યના પ્રયોગો" કયા સાહિત્યપ્રકારનું પુસ્તક છે?',
        ['નવલકથા', 'આત્મકથા', 'નાટક', 'કાવ્યસંગ્રહ'],
        1,
      ),
      q(
        '"માનવીની ભવાઈ" નવલકથાના લેખક કોણ છે?',
        ['ગોવર્ધનરામ ત્રિપાઠી', 'ધૂમકેતુ', 'પન્નાલાલ પટેલ', 'ઝવેરચંદ મેઘાણી'],
        2,
      ),
      q(
        '"સૌરાષ્ટ્રની રસધાર" કોની રચના છે?',
        ['નર્મદ', 'ઝવેરચંદ મેઘાણી', 'કલાપી', 'દલપતરામ'],
        1,
        'ઝવેરચંદ મેઘાણીએ સૌરાષ્ટ્રની લોકકથાઓ ગામેગામ ફરીને ભેગી કરી અને "સૌરાષ્ટ્રની રસધાર"માં આપી.',
      ),
    ],
    [
      q(
        '"વૈષ્ણવજન તો તેને કહીએ" પદના રચયિતા કોણ છે?',
        ['મીરાંબાઈ', 'નરસિંહ મહેતા', 'અખો', 'પ્રેમાનંદ'],
        1,
        'આ પદ ગાંધીજીનું પ્રિય ભજન હતું; નરસિંહ મહેતા ગુજરાતી ભાષાના આદિકવિ ગણાય છે.',
      ),
      q('"જય જય ગરવી ગુજરાત" ગીતના કવિ કોણ છે?', ['નર્મદ', 'દલપતરામ', 'કલાપી', 'સુન્દરમ્'], 0),
      q('અખાએ કયો કાવ્યપ્રકાર લોકપ્રિય બનાવ્યો?', ['છપ્પા', 'ગઝલ', 'સૉનેટ', 'આખ્યાન'], 0),
      q(
        '"કલાપી" કયા કવિનું ઉપનામ છે?',
        ['સુરસિંહજી ગોહિલ', 'ત્રિભુવનદાસ લુહાર', 'ઉમાશંકર જોશી', 'બાલમુકુન્દ દવે'],
        0,
      ),
      q(
        'ઉમાશંકર જોશીને કયા કાવ્યસંગ્રહ માટે જ્ઞાનપીઠ પુરસ્કાર મળ્યો હતો?',
        ['ગંગોત્રી', 'નિશીથ', 'વિશ્વશાંતિ', 'અભિજ્ઞા'],
        1,
        '"નિશીથ" માટે ૧૯૬૭માં મળેલો આ પુરસ્કાર ગુજરાતી ભાષાનો પ્રથમ જ્ઞાનપીઠ પુરસ્કાર હતો.',
      ),
    ],
    [
      q('"પાણી" શબ્દનો સમાનાર્થી શબ્દ કયો છે?', ['અગ્નિ', 'જળ', 'પવન', 'આકાશ'], 1),
      q('"દિવસ" શબ્દનો વિરોધી શબ્દ કયો છે?', ['સવાર', 'રાત', 'બપોર', 'સાંજ'], 1),
      q(
        '"સૂર્યોદય" શબ્દનો સંધિવિગ્રહ કયો છે?',
        ['સૂર્ય + ઉદય', 'સૂર્યો + દય', 'સૂર + ઉદય', 'સૂર્ય + ઓદય'],
        0,
        'અ + ઉ મળીને ઓ થાય છે: સૂર્ય + ઉદય = સૂર્યોદય.',
      ),
      q('"રમેશ ઝડપથી દોડે છે." આ વાક્યમાં ક્રિયાવિશેષણ કયું છે?', ['રમેશ', 'ઝડપથી', 'દોડે', 'છે'], 1),
      q('"સુંદર" શબ્દ કયું પદ છે?', ['સંજ્ઞા', 'સર્વનામ', 'વિશેષણ', 'ક્રિયાપદ'], 2),
    ],
  ],
  sanskrit: [
    [
      q('"रामः" इति पदं कस्यां विभक्तौ अस्ति?', ['प्रथमा', 'द्वितीया', 'तृतीया', 'चतुर्थी'], 0),
      q('"बालकाः" इति पदे किं वचनम्?', ['एकवचनम्', 'द्विवचनम्', 'बहुवचनम्', 'न किमपि'], 2),
      q(
        '"राम" शब्दस्य तृतीयाविभक्तेः एकवचनं किम्?',
        ['रामेण', 'रामाय', 'रामात्', 'रामस्य'],
        0,
        'अकारान्तपुंलिङ्गशब्दस्य तृतीयैकवचने "एन" भवति, णत्वेन च "रामेण"।',
      ),
      q('"लता" शब्दस्य प्रथमाविभक्तेः बहुवचनं किम्?', ['लताः', 'लते', 'लताम्', 'लतया'], 0),
      q('"मुनि" शब्दस्य षष्ठीविभक्तेः एकवचनं किम्?', ['मुनिना', 'मुनये', 'मुनेः', 'मुनौ'], 2),
    ],
    [
      q('"पठ्" धातोः लट्लकारे प्रथमपुरुषैकवचनं किम्?', ['पठति', 'पठसि', 'पठामि', 'पठन्ति'], 0),
      q('"गम्" धातोः लट्लकारे प्रथमपुरुषैकवचनं किम्?', ['गमति', 'गच्छति', 'गच्छन्ति', 'गच्छामि'], 1),
      q(
        '"पठ्" धातोः लृट्लकारे प्रथमपुरुषैकवचनं किम्?',
        ['अपठत्', 'पठतु', 'पठिष्यति', 'पठेत्'],
        2,
        'लृट्लकारः भविष्यत्काले प्रयुज्यते; "पठिष्यति" इत्यस्य अर्थः "सः पठनं करिष्यति"।',
      ),
      q(
        '"लिखामः" इति पदे कः पुरुषः किं च वचनम्?',
        ['प्रथमपुरुषः, बहुवचनम्', 'मध्यमपुरुषः, द्विवचनम्', 'उत्तमपुरुषः, बहुवचनम्', 'उत्तमपुरुषः, एकवचनम्'],
        2,
      ),
      q('"भू" धातोः लोट्लकारे प्रथमपुरुषैकवचनं किम्?', ['भवति', 'भवतु', 'अभवत्', 'भविष्यति'], 1),
    ],
    [
      q(
        '"विद्यालयः" इत्यस्य सन्धिविच्छेदः कः?',
        ['विद्य + आलयः', 'विद्या + आलयः', 'विद्या + लयः', 'विद + आलयः'],
        1,
        'आ + आ = आ इति दीर्घसन्धिः: विद्या + आलयः = विद्यालयः।',
      ),
      q(
        '"सूर्योदयः" इत्यस्य सन्धिविच्छेदः कः?',
        ['सूर्य + उदयः', 'सूर्यो + दयः', 'सूर + उदयः', 'सूर्य + ओदयः'],
        0,
      ),
      q('देव + इन्द्रः = ?', ['देविन्द्रः', 'देवेन्द्रः', 'देवैन्द्रः', 'देवन्द्रः'], 1),
      q(
        'इति + आदि = ?',
        ['इतादि', 'इतीआदि', 'इत्यादि', 'इतेदि'],
        2,
        'इ + आ = या इति यण्सन्धिः: इति + आदि = इत्यादि।',
      ),
      q('सदा + एव = ?', ['सदेव', 'सदैव', 'सदाव', 'सदौव'], 1),
    ],
  ],
  hindi: [
    [
      q('"गोदान" उपन्यास के लेखक कौन हैं?', ['प्रेमचंद', 'जयशंकर प्रसाद', 'निराला', 'महादेवी वर्मा'], 0),
      q(
        '"नेताजी का चश्मा" पाठ के लेखक कौन हैं?',
        ['यशपाल', 'स्वयं प्रकाश', 'रामवृक्ष बेनीपुरी', 'यतींद्र मिश्र'],
        1,
      ),
      q(
        '"बालगोबिन भगत" रेखाचित्र के लेखक कौन हैं?',
        ['रामवृक्ष बेनीपुरी', 'प्रेमचंद', 'मन्नू भंडारी', 'स्वयं प्रकाश'],
        0,
      ),
      q(
        '"नौबतखाने में इबादत" किस कलाकार के जीवन पर आधारित है?',
        ['पंडित रविशंकर', 'बिस्मिल्ला खाँ', 'लता मंगेशकर', 'भीमसेन जोशी'],
        1,
        'यह पाठ शहनाई-वादक उस्ताद बिस्मिल्ला खाँ के जीवन और संगीत-साधना पर आधारित है।',
      ),
      q(
        'मन्नू भंडारी की रचना "एक कहानी यह भी" किस विधा की है?',
        ['उपन्यास', 'आत्मकथ्य', 'नाटक', 'कविता'],
        1,
      ),
    ],
    [
      q('"राम-लक्ष्मण-परशुराम संवाद" के कवि कौन हैं?', ['सूरदास', 'कबीर', 'तुलसीदास', 'मीराबाई'], 2),
      q(
        '"उत्साह" और "अट नहीं रही है" कविताओं के कवि कौन हैं?',
        ['सूर्यकांत त्रिपाठी "निराला"', 'सुमित्रानंदन पंत', 'नागार्जुन', 'जयशंकर प्रसाद'],
        0,
      ),
      q(
        'सूरदास ने अपने पद किस भाषा में रचे?',
        ['अवधी', 'ब्रजभाषा', 'खड़ी बोली', 'मैथिली'],
        1,
        'सूरदास कृष्णभक्त कवि थे और उन्होंने "सूरसागर" के पद ब्रजभाषा में रचे।',
      ),
      q(
        '"मधुशाला" के कवि कौन हैं?',
        ['हरिवंशराय बच्चन', 'रामधारी सिंह "दिनकर"', 'मैथिलीशरण गुप्त', 'महादेवी वर्मा'],
        0,
      ),
      q(
        '"कामायनी" महाकाव्य की रचना किसने की?',
        ['निराला', 'जयशंकर प्रसाद', 'सुमित्रानंदन पंत', 'तुलसीदास'],
        1,
      ),
    ],
    [
      q('"कलम" का बहुवचन क्या है?', ['कलमें', 'कलमो', 'कलमा', 'कलमी'], 0),
      q('"सूरज" का पर्यायवाची शब्द है…', ['चंद्र', 'रवि', 'तारा', 'आकाश'], 1),
      q('"अच्छा" का विलोम शब्द है…', ['बुरा', 'सुंदर', 'बड़ा', 'नया'], 0),
      q(
        '"राजपुत्र" में कौन-सा समास है?',
        ['द्वंद्व', 'तत्पुरुष', 'बहुव्रीहि', 'अव्ययीभाव'],
        1,
        '"राजपुत्र" का विग्रह है "राजा का पुत्र"; कारक-चिह्न का लोप होने से यह तत्पुरुष समास है।',
      ),
      q('"वह धीरे-धीरे चलता है।" इस वाक्य में क्रियाविशेषण कौन-सा है?', ['वह', 'धीरे-धीरे', 'चलता', 'है'], 1),
    ],
  ],
  environment: [
    [
      q(
        'Which part of the plant makes food?',
        ['Root', 'Stem', 'Leaf', 'Flower'],
        2,
        'Leaves use sunlight, air and water to make food for the whole plant.',
      ),
      q('Which part holds the plant firmly in the soil?', ['Root', 'Leaf', 'Flower', 'Fruit'], 0),
      q('Which plant grows in water?', ['Cactus', 'Lotus', 'Mango', 'Neem'], 1),
      q(
        'Which plant has spines and stores water in its thick stem?',
        ['Cactus', 'Rose', 'Tulsi', 'Banyan'],
        0,
        'A cactus grows in dry deserts; spines in place of leaves help it lose less water.',
      ),
      q('Which of these do we get from plants?', ['Cotton', 'Wool', 'Silk', 'Leather'], 0),
    ],
    [
      q('Where does rain water come from?', ['Clouds', 'Rivers', 'Wells', 'Taps'], 0),
      q(
        'We should save water because…',
        ['It is costly', 'It is limited', 'It is heavy', 'It is coloured'],
        1,
      ),
      q('Which of these is a water animal?', ['Cow', 'Fish', 'Parrot', 'Dog'], 1),
      q(
        'Water turns into ice when it is…',
        ['Made very cold', 'Heated', 'Stirred', 'Poured out'],
        0,
        'When water is cooled enough it freezes into ice; heating melts the ice back into water.',
      ),
      q(
        'Which water is safe to drink?',
        ['Pond water', 'Boiled and cooled water', 'Muddy water', 'Water from a puddle'],
        1,
      ),
    ],
    [
      q('Who delivers letters to our homes?', ['Doctor', 'Postman', 'Farmer', 'Teacher'], 1),
      q('Who treats us when we are ill?', ['Tailor', 'Doctor', 'Carpenter', 'Cobbler'], 1),
      q('Who grows the grain we eat?', ['Farmer', 'Barber', 'Potter', 'Driver'], 0),
      q(
        'Who puts out fires?',
        ['Firefighter', 'Cobbler', 'Tailor', 'Shopkeeper'],
        0,
        'Firefighters come in a fire engine with water and ladders; in India we call them on 101.',
      ),
      q('Who makes tables and chairs from wood?', ['Potter', 'Carpenter', 'Weaver', 'Plumber'], 1),
    ],
  ],
  mental: [
    [
      q(
        'Find the next number: 2, 6, 12, 20, 30, ?',
        ['40', '42', '44', '36'],
        1,
        'The differences are 4, 6, 8, 10, so the next is 12: 30 + 12 = 42.',
      ),
      q('Find the next number: 3, 9, 27, 81, ?', ['162', '243', '108', '324'], 1),
      q('Find the next number: 1, 4, 9, 16, 25, ?', ['30', '36', '49', '35'], 1),
      q(
        'Find the next number: 5, 11, 23, 47, ?',
        ['94', '95', '71', '96'],
        1,
        'Each number is twice the one before, plus 1: 47 × 2 + 1 = 95.',
      ),
      q('Find the missing letter: A, C, F, J, ?', ['M', 'N', 'O', 'P'], 2),
    ],
    [
      q('Book is to Reading as Fork is to…', ['Drawing', 'Eating', 'Writing', 'Stirring'], 1),
      q(
        'Which one is the odd one out?',
        ['Square', 'Triangle', 'Circle', 'Cube'],
        3,
        'A cube is a solid; the other three are flat shapes.',
      ),
      q('Doctor is to Hospital as Teacher is to…', ['Office', 'School', 'Market', 'Farm'], 1),
      q('Which one does not belong with the others?', ['Mango', 'Apple', 'Potato', 'Banana'], 2),
      q('8 is to 64 as 5 is to…', ['10', '25', '15', '125'], 1),
    ],
    [
      q(
        'If CAT is coded as DBU, how is DOG coded?',
        ['EPH', 'EOH', 'DPH', 'FPH'],
        0,
        'Each letter moves one place forward: D → E, O → P, G → H.',
      ),
      q('If PEN is written as QFO, how is INK written?', ['JOK', 'JOL', 'HMJ', 'JNL'], 1),
      q(
        'If A = 1, B = 2, C = 3 and so on, what is B + A + D?',
        ['6', '7', '8', '9'],
        1,
        'B = 2, A = 1 and D = 4, so 2 + 1 + 4 = 7.',
      ),
      q('If GOOD is written as DOOG, how is BEST written?', ['TESB', 'TSEB', 'BTSE', 'STEB'], 1),
      q(
        'In a code each letter is written as the letter before it. What does IBU stand for?',
        ['JCV', 'HAT', 'HBT', 'GAT'],
        1,
      ),
    ],
  ],
  aptitude: [
    [
      q('The chemical symbol of sodium is…', ['S', 'So', 'Na', 'Sd'], 2),
      q(
        'Which vitamin does our skin make in sunlight?',
        ['Vitamin A', 'Vitamin B', 'Vitamin C', 'Vitamin D'],
        3,
      ),
      q('Which planet is known as the Red Planet?', ['Venus', 'Jupiter', 'Mars', 'Saturn'], 2),
      q('The SI unit of force is the…', ['Joule', 'Newton', 'Watt', 'Pascal'], 1),
      q(
        'Which gas turns lime water milky?',
        ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Hydrogen'],
        2,
        'Carbon dioxide reacts with lime water to form calcium carbonate, which makes it milky.',
      ),
    ],
    [
      q(
        'How many degrees are there in the angles of a triangle together?',
        ['90', '180', '270', '360'],
        1,
      ),
      q('The smallest prime number is…', ['0', '1', '2', '3'], 2),
      q('How many sides does a hexagon have?', ['5', '6', '7', '8'], 1),
      q(
        'What is the area of a square of side 7 cm?',
        ['14 cm²', '28 cm²', '49 cm²', '21 cm²'],
        2,
        'Area of a square = side × side = 7 × 7 = 49 cm².',
      ),
      q(
        'What is the average of 4, 8 and 12?',
        ['6', '8', '12', '24'],
        1,
        '(4 + 8 + 12) ÷ 3 = 24 ÷ 3 = 8.',
      ),
    ],
    [
      q(
        'Who wrote the Indian national anthem?',
        ['Bankim Chandra', 'Rabindranath Tagore', 'Sarojini Naidu', 'Subhas Bose'],
        1,
      ),
      q('What is the capital of Gujarat?', ['Ahmedabad', 'Surat', 'Gandhinagar', 'Vadodara'], 2),
      q(
        'In which year did Gandhiji lead the Dandi March?',
        ['1920', '1930', '1942', '1947'],
        1,
        'The Dandi March against the salt tax went from Sabarmati Ashram to Dandi in 1930.',
      ),
      q('Which is the longest river in India?', ['Ganga', 'Narmada', 'Godavari', 'Yamuna'], 0),
      q(
        'Who is known as the Iron Man of India?',
        ['Jawaharlal Nehru', 'Sardar Vallabhbhai Patel', 'Bhagat Singh', 'Lal Bahadur Shastri'],
        1,
      ),
    ],
  ],
};

/** A number as a question prints it, with a true minus sign. */
const num = (n: number): string => (n < 0 ? `−${-n}` : String(n));

/** Hundredths as a decimal, without trailing zeros: 125 → "1.25", 240 → "2.4". */
const hundredths = (n: number): string => String(n / 100);

/**
 * The index is the digit, so SUPERSCRIPT[3] is "³". Only exponents from 0 to 9 can be looked up;
 * the callers here stay between 1 and 4.
 */
const SUPERSCRIPT = ['⁰', '¹', '²', '³', '⁴', '⁵', '⁶', '⁷', '⁸', '⁹'];
/**
 * An exponent of 1 is not written: power(2, 1) is "2" and power(2, 2) is "2²".
 */
const power = (base: number, e: number): string =>
  e === 1 ? String(base) : `${base}${SUPERSCRIPT[e]}`;

/**
 * A worked sum with its right answer first. Wrong answers never repeat the right one or each
 * other, whatever the numbers: a clash is replaced by a near number.
 */
function worked(
  text: string,
  correct: number,
  near: number[],
  explanation?: string,
  show: (n: number) => string = num,
): SeedQuestion {
  // The right answer goes in first, so that later candidates are checked against it too; this is
  // also why 0 is passed to `q` as the answer's index.
  const values = [correct];
  // Candidates are tried in order, the caller's typical mistakes first. A number is skipped when
  // it is already there, or when it is negative and the right answer is not, as a lone minus sign
  // would stand out. The numbers just above the answer guarantee that four are reached, because
  // they differ from it and from one another and pass the sign test. For 7 with [-7, 10, 14] the
  // result is 7, 10, 14 and 8.
  for (const n of [...near, correct + 1, correct + 2, correct + 3, correct + 4])
    if (values.length < 4 && (n >= 0 || correct < 0) && !values.includes(n)) values.push(n);
  // Clashes are sought among the numbers, and formatting comes last, so `show` has to print
  // different numbers differently or two options could read alike. The cast relies on the loop
  // above having collected exactly four values.
  return q(text, values.map(show) as SeedQuestion['options'], 0, explanation);
}

/**
 * chapterBank calls this with seeds 0, 3, 6 and so on, the chapter indexes divisible by 3. The
 * first three questions all rest on one pair of numbers: 12 and 18 at seed 0, 24 and 32 at seed 3.
 */
function realNumbers(seed: number): SeedQuestion[] {
  // The HCF is chosen first and the two numbers are built from it, so nothing has to be factorised
  // here. The remainder wraps round the six entries and keeps the index in range however high the
  // chapter index goes.
  const h = [6, 4, 9, 8, 5, 12][seed % 6]!;
  // The two multipliers of a row must share no factor. With 2 and 4, say, the HCF of the built
  // numbers would be 2h and the marked answer would be wrong. The smaller comes first, so m/n
  // prints as a proper fraction in the question on irrational numbers.
  const [m, n] = [
    [2, 3],
    [3, 5],
    [2, 5],
    [3, 4],
    [4, 7],
    [5, 6],
  ][seed % 6]! as [number, number];
  const a = h * m;
  const b = h * n;
  // True only because m and n have no common factor: 6 × 2 × 3 = 36 is the LCM of 12 and 18. It
  // also equals a × b ÷ h, 216 ÷ 6 = 36, which the third question relies on.
  const lcm = h * m * n;
  // These must be primes, or at least not perfect squares: the root of a prime is irrational, and
  // that makes √2 the right option at seed 0.
  const prime = [2, 3, 5, 7, 11, 13][seed % 6]!;
  // Printed as the root of its own square, for instance √4, which looks irrational but is the
  // whole number 2.
  const square = (seed % 3) + 2;
  // Must stay at 2 or more. With e = 1 the wrong option that writes 2 ** e out as a number would
  // read "2 × 3 × 5", the very text of the right one.
  const e = 2 + (seed % 2);
  // A prime other than 2 and 3, so the three factors stay apart: 2² × 3 × 5 = 60 at seed 0 and 2³
  // × 3 × 7 = 168 at seed 3.
  const r = seed % 2 === 0 ? 5 : 7;
  // At seed 0 the HCF question offers 6, 12, 7 and 8: m × n is 6 as well, so `worked` drops it and
  // fills up with 8. The third question meets the same clash, since h × h is 36, and takes 37. In
  // the last question 4 × 3 × 5 and 2² × 15 also make 60 but are wrong, because 4 and 15 are not
  // prime; 2 × 3 × 5 makes only 30.
  return [
    worked(
      `What is the HCF of ${a} and ${b}?`,
      h,
      [2 * h, m * n, h + 1],
      `${a} = ${h} × ${m} and ${b} = ${h} × ${n}; ${m} and ${n} have no common factor, so the HCF is ${h}.`,
    ),
    worked(`What is the LCM of ${a} and ${b}?`, lcm, [a * b, 2 * lcm, lcm + h]),
    worked(
      `The HCF of two numbers is ${h} and their product is ${a * b}. What is their LCM?`,
      lcm,
      [a * b * h, a * b - h, h * h],
      `HCF × LCM = product of the numbers, so LCM = ${a * b} ÷ ${h} = ${lcm}.`,
    ),
    q(
      'Which of these numbers is irrational?',
      [`√${prime}`, `√${square * square}`, '0.75', `${m}/${n}`],
      0,
    ),
    q(
      `Which is the prime factorisation of ${2 ** e * 3 * r}?`,
      [
        `${power(2, e)} × 3 × ${r}`,
        `${power(2, e - 1)} × 3 × ${r}`,
        `${2 ** e} × 3 × ${r}`,
        `${power(2, e)} × ${3 * r}`,
      ],
      0,
    ),
  ];
}

/**
 * chapterBank calls this with seeds 1, 4, 7 and so on, the indexes that leave 1 when divided by 3.
 * The examples below use seed 1.
 */
function polynomials(seed: number): SeedQuestion[] {
  // b and c are the coefficients of the first question only; the quadratics with zeroes are built
  // from r and s instead.
  const b = (seed % 4) + 2;
  const c = seed + 1;
  const k = 2 + (seed % 3);
  // The value of p at k, worked out with the same numbers the question prints. With b = 3, c = 2
  // and k = 3 it is 9 − 9 + 2 = 2.
  const value = k * k - b * k + c;
  // Zeroes r < s, both whole, so the quadratic factorises.
  const r = 1 + (seed % 4);
  // The gap is at least 2, so the two zeroes never fall together. Seed 1 gives r = 2 and s = 2 + 2
  // + 1 = 5.
  const s = r + 2 + (seed % 3);
  // Expanding (x − r)(x − s) gives x² − (r + s)x + rs, so the sum and the product are the
  // coefficients to print: x² − 7x + 10 for the zeroes 2 and 5.
  const sum = r + s;
  const product = r * s;
  // 3 or 4, higher than the x² term beside it, so the leading term decides the degree. It is also
  // a single digit, as SUPERSCRIPT needs.
  const degree = 3 + (seed % 2);
  // The sum and product questions multiply the whole quadratic by 2 and by 3, which leaves its
  // zeroes alone; the options 2 × sum and 3 × product are what one gets by forgetting to divide by
  // the leading coefficient. Negative candidates such as −sum and −product are dropped by
  // `worked`, as the right answers are positive. At seed 1 the sum question therefore offers 7,
  // 10, 14 and 8, and the product question 10, 30, 7 and 11.
  return [
    worked(
      `If p(x) = x² − ${b}x + ${c}, what is p(${k})?`,
      value,
      [k * k + b * k + c, value + 2, value - 3],
      `p(${k}) = ${k}² − ${b} × ${k} + ${c} = ${k * k} − ${b * k} + ${c} = ${num(value)}.`,
    ),
    q(
      `What are the zeroes of x² − ${sum}x + ${product}?`,
      [`${r} and ${s}`, `−${r} and −${s}`, `${r} and −${s}`, `${sum} and ${product}`],
      0,
      `x² − ${sum}x + ${product} = (x − ${r})(x − ${s}), which is 0 at x = ${r} and at x = ${s}.`,
    ),
    worked(
      `What is the sum of the zeroes of 2x² − ${2 * sum}x + ${2 * product}?`,
      sum,
      [-sum, product, 2 * sum],
      `For ax² + bx + c the sum of the zeroes is −b / a = ${2 * sum} / 2 = ${sum}.`,
    ),
    worked(`What is the product of the zeroes of 3x² − ${3 * sum}x + ${3 * product}?`, product, [
      3 * product,
      sum,
      -product,
    ]),
    worked(
      `What is the degree of the polynomial ${c + 1}x${SUPERSCRIPT[degree]} − ${b}x² + 7?`,
      degree,
      [2, c + 1, 1],
    ),
  ];
}

/**
 * chapterBank calls this with seeds 2, 5, 8 and so on, the indexes that leave 2 when divided by 3.
 * The examples below use seed 2. In each question the solution is fixed first and the equation is
 * built round it.
 */
function linearEquations(seed: number): SeedQuestion[] {
  const a = 3 + (seed % 3);
  const x = 4 + seed;
  const b = 5 + 2 * seed;
  // Computing the right-hand side from x makes the division come out whole: a = 5, x = 6 and b = 9
  // give 5x + 9 = 39.
  const c = a * x + b;
  const X = 6 + seed;
  // Y is at most 4 and X at least 6, so x − y is positive and the option with the two values
  // swapped is a different pair. Here X = 8 and Y = 4, which prints x + y = 12 and x − y = 4.
  const Y = 2 + (seed % 3);
  // The second equation doubles the first on both sides, so k is 2m whatever n is: x + 4y = 7 and
  // 2x + 8y = 14. Any other k would leave a single solution.
  const m = 2 + (seed % 3);
  const n = 5 + seed;
  const pencil = 5 + seed;
  // Even at every seed, so the wrong option pencil + more / 2, which splits the total equally, is
  // a whole number of rupees. A pencil at 7 and 14 more for the pen make 28 together; the pen
  // costs 21 and the equal split is 14.
  const more = 10 + 2 * seed;
  // Paired with y = 2, which gives the 2 × x0 + 6 printed as the right-hand side: 2 × 3 + 3 × 2 =
  // 12.
  const x0 = seed + 1;
  const pair = (px: number, py: number) => `(${px}, ${py})`;
  // Some wrong options are half-finished work: 30 in the first question is c − b before dividing
  // by 5. In the second, x = 9 and y = 3 still add up to 12 but differ by 6, not 4. The pen
  // question passes undefined as its explanation to reach the `show` argument behind it. In the
  // last question the wrong pairs give 15, 14 and 13; at any seed they overshoot the right-hand
  // side by 3, 2 and 1, so exactly one pair fits.
  return [
    worked(
      `Solve for x: ${a}x + ${b} = ${c}`,
      x,
      [x + 1, c - b, x - 1],
      `Take ${b} from both sides: ${a}x = ${c - b}, so x = ${c - b} ÷ ${a} = ${x}.`,
    ),
    q(
      `Solve: x + y = ${X + Y} and x − y = ${X - Y}`,
      [
        `x = ${X}, y = ${Y}`,
        `x = ${Y}, y = ${X}`,
        `x = ${X + Y}, y = ${X - Y}`,
        `x = ${X + 1}, y = ${Y - 1}`,
      ],
      0,
      `Adding the two equations: 2x = ${2 * X}, so x = ${X}; then y = ${X + Y} − ${X} = ${Y}.`,
    ),
    worked(
      `For which k do x + ${m}y = ${n} and 2x + ky = ${2 * n} have infinitely many solutions?`,
      2 * m,
      [m, 2 * m + 1, m + 2],
      `The second equation must be the first one doubled, so k = 2 × ${m} = ${2 * m}.`,
    ),
    worked(
      `A pen costs ₹${more} more than a pencil. Together they cost ₹${2 * pencil + more}. What does the pen cost?`,
      pencil + more,
      [pencil, pencil + more / 2, pencil + more + 5],
      undefined,
      (v) => `₹${v}`,
    ),
    q(
      `Which pair (x, y) is a solution of 2x + 3y = ${2 * x0 + 6}?`,
      [pair(x0, 2), pair(x0, 3), pair(x0 + 1, 2), pair(x0 + 2, 1)],
      0,
    ),
  ];
}

/**
 * chapterBank calls this with seeds 0, 3, 6 and so on; the examples below use seed 0. Decimals are
 * held as whole hundredths and divided by 100 only for printing, so sums are exact and no
 * floating-point tail can show up in an option.
 */
function fractionsAndDecimals(seed: number): SeedQuestion[] {
  // In hundredths: 125 is printed as 1.25.
  const a = 125 + 11 * seed;
  // In tenths, hence the factor 10 wherever it meets `a`: 24 tenths are 240 hundredths, printed as
  // 2.4.
  const tenths = 24 + 3 * seed;
  // An odd numerator, so odd/4 never reduces. A quarter is 25 hundredths, which makes the answer
  // 25 × odd: 1/4 is 0.25 and, at seed 3, 7/4 is 1.75.
  const odd = 2 * seed + 1;
  const d = 3 + (seed % 3);
  // A multiple of d, so whole / d and the answer built on it are whole numbers: 2/3 of 18 is 2 × 6
  // = 12.
  const whole = d * (6 + seed);
  // Odd at every seed, so it always prints with two decimals. The option that merely appends a 0,
  // "3.450", thus keeps the old value and is wrong; without a decimal point the added 0 would
  // multiply by 10 and be right.
  const x = 345 + 12 * seed;
  // The sum is 125 + 240 = 365, shown as 3.65. Its first wrong option adds 24 instead of 240, the
  // result of lining up the last digits rather than the decimal points, and shows 1.49. For 3.45 ×
  // 10 the options are 34.5, 345, 3.450 and 13.45, the last from adding 10 instead of multiplying.
  return [
    worked(
      `What is ${hundredths(a)} + ${hundredths(tenths * 10)}?`,
      a + tenths * 10,
      [a + tenths, a + tenths * 10 + 100, a + tenths * 10 - 10],
      `Line up the decimal points: ${hundredths(a)} + ${hundredths(tenths * 10)} = ${hundredths(a + tenths * 10)}.`,
      hundredths,
    ),
    q(
      `Write ${odd}/4 as a decimal.`,
      [hundredths(25 * odd), `${odd}.4`, hundredths(25 * odd + 50), hundredths(25 * odd + 5)],
      0,
    ),
    worked(
      `What is ${d - 1}/${d} of ${whole}?`,
      ((d - 1) * whole) / d,
      [whole / d, (d - 1) * whole, ((d - 1) * whole) / d + d],
      `${whole} ÷ ${d} = ${whole / d}, and ${d - 1} × ${whole / d} = ${((d - 1) * whole) / d}.`,
    ),
    q(
      `What is ${hundredths(x)} × 10?`,
      [hundredths(x * 10), hundredths(x * 100), `${hundredths(x)}0`, hundredths(x + 1000)],
      0,
    ),
    q('Which of these fractions is the largest?', ['3/4', '2/3', '5/8', '1/2'], 0),
  ];
}

/**
 * chapterBank calls this with seeds 1, 4, 7 and so on; the examples below use seed 1. The tables
 * and steps are matched so that the right answers come out whole, and a changed entry has to be
 * checked for that.
 */
function percentage(seed: number): SeedQuestion[] {
  const p = [20, 15, 30, 25, 40, 12][seed % 6]!;
  const n = 450 + 50 * seed;
  // Whole at every seed. On odd seeds n is a multiple of 100; on even ones it is a multiple of 50
  // and p is 20, 30 or 40, an even number. Seed 1 asks for 15% of 500, which is 75.
  const part = (p * n) / 100;
  const total = 200 + 50 * seed;
  // The percentage is chosen first and the question prints the amount it makes: 20% of 250 is 50,
  // so "50 is what percent of 250?" has the answer 20.
  const share = [10, 20, 25, 40, 50, 60][seed % 6]!;
  const cost = 400 + 100 * seed;
  // 10, 15 or 20 percent of a cost that is a multiple of 100, so the new price has no paise: 500 +
  // 75 = 575.
  const rise = 10 + 5 * (seed % 3);
  // Each denominator divides 100 times its numerator, so the percentage is whole: 1/5 is 20% and
  // 7/10 is 70%.
  const [top, bottom] = [
    [3, 4],
    [1, 5],
    [2, 5],
    [1, 4],
    [7, 10],
    [3, 20],
  ][seed % 6]! as [number, number];
  const buy = 200 + 100 * seed;
  const profit = [10, 20, 25, 15, 30, 5][seed % 6]!;
  // buy is a multiple of 100, so the selling price is whole too: 300 at 20% profit sells for 360.
  const sell = (buy * (100 + profit)) / 100;
  // This and `percent` are given to `worked` as its `show` argument; they add only the sign, so
  // options that differ as numbers still differ as text.
  const rupees = (v: number) => `₹${v}`;
  const percent = (v: number) => `${v}%`;
  // The wrong options are slips a student might make: in the bag question 515 adds the 15 as
  // rupees, 75 is the rise alone and 425 takes it off. In the toy question 60 is the profit in
  // rupees, and 17 is the profit measured against the selling price, 60 ÷ 360 rounded. At seed 4
  // the share is 50, so 100 − share repeats the answer; `worked` skips it and offers 50, 55, 100
  // and 51.
  return [
    worked(
      `What is ${p}% of ${n}?`,
      part,
      [part * 10, n - part, part + 10],
      `${p}% of ${n} = ${p} / 100 × ${n} = ${part}.`,
    ),
    worked(
      `${(total * share) / 100} is what percent of ${total}?`,
      share,
      [share + 5, 100 - share, share * 2],
      undefined,
      percent,
    ),
    worked(
      `A bag costs ₹${cost}. Its price goes up by ${rise}%. What is the new price?`,
      cost + (cost * rise) / 100,
      [cost + rise, (cost * rise) / 100, cost - (cost * rise) / 100],
      `${rise}% of ₹${cost} is ₹${(cost * rise) / 100}, so the new price is ₹${cost} + ₹${(cost * rise) / 100} = ₹${cost + (cost * rise) / 100}.`,
      rupees,
    ),
    worked(
      `Write ${top}/${bottom} as a percentage.`,
      (100 * top) / bottom,
      [100 - (100 * top) / bottom, top * 10, (100 * top) / bottom + 5],
      undefined,
      percent,
    ),
    worked(
      `A shopkeeper buys a toy for ₹${buy} and sells it for ₹${sell}. What is his profit percent?`,
      profit,
      [sell - buy, profit + 5, Math.round((100 * (sell - buy)) / sell)],
      undefined,
      percent,
    ),
  ];
}

/**
 * chapterBank calls this with seeds 2, 5, 8 and so on; the examples below use seed 2. Speeds and
 * times are chosen first and distances multiplied out from them, so the divisions asked of the
 * student leave no remainder.
 */
function timeAndDistance(seed: number): SeedQuestion[] {
  const v = [40, 45, 50, 60, 54, 72][seed % 6]!;
  // The question prints v × t, here 50 × 4 = 200 km, and asks for v back.
  const t = 2 + (seed % 3);
  const v2 = 35 + 5 * seed;
  const t2 = 3 + (seed % 2);
  const v3 = 30 + 10 * (seed % 3);
  // At least 2, so the wrong option t3 − 1 is never 0 hours.
  const t3 = 2 + (seed % 4);
  // A multiple of 18, because km/h turn into m/s through 5/18. The result is then 5 × (2 + seed):
  // 72 km/h is 20 m/s.
  const kmh = 18 * (2 + seed);
  const ms = (kmh * 5) / 18;
  // A multiple of 30, so dividing by the fixed speed of 15 m/s gives whole seconds: 210 m take 14
  // s.
  const length = 150 + 30 * seed;
  const seconds = length / 15;
  // The singular is needed for the option t3 − 1, which is 1 when t3 is 2, as at seed 8.
  const hours = (h: number) => (h === 1 ? '1 hour' : `${h} hours`);
  // Wrong options come from using the wrong operation: 800 in the first question multiplies 200 km
  // by 4 hours instead of dividing, and 48 in the second adds 45 and 3. In the conversion question
  // 259 comes from multiplying 72 by 18/5 rather than 5/18; it is rounded because that product,
  // 259.2, is not whole. The last question prints plain numbers, as its text already asks for
  // seconds.
  return [
    worked(
      `A train covers ${v * t} km in ${t} hours. What is its speed in km/h?`,
      v,
      [v * t * t, v + 10, v - 5],
      `Speed = distance ÷ time = ${v * t} ÷ ${t} = ${v} km/h.`,
    ),
    worked(
      `A car travels at ${v2} km/h for ${t2} hours. How far does it go?`,
      v2 * t2,
      [v2 + t2, v2 * t2 + v2, v2 * t2 - 10],
      undefined,
      (d) => `${d} km`,
    ),
    worked(
      `How long does a bus at ${v3} km/h take to cover ${v3 * t3} km?`,
      t3,
      [t3 + 1, t3 - 1, 2 * t3],
      undefined,
      hours,
    ),
    worked(
      `What is ${kmh} km/h in m/s?`,
      ms,
      [2 * ms, Math.round((kmh * 18) / 5), ms + 5],
      `1 km/h = 1000 m ÷ 3600 s = 5/18 m/s, so ${kmh} × 5/18 = ${ms} m/s.`,
      (s) => `${s} m/s`,
    ),
    worked(
      `A train ${length} m long runs at 15 m/s. How many seconds does it take to pass a pole?`,
      seconds,
      [2 * seconds, seconds + 5, seconds - 2],
    ),
  ];
}

/**
 * A generator has to depend on its seed alone and return five questions, the number questionsFor
 * takes.
 */
type Generated = (seed: number) => SeedQuestion[];
/**
 * Order matters: the seeding titles test c with the subject's chapter c and fills it from entry c,
 * so the generators must follow the order of the chapter names. The two keys are the ones left out
 * of BANKS and tested for in chapterBank; a subject moved from one kind to the other has to change
 * in all three places.
 */
const GENERATED: Record<'maths' | 'arithmetic', [Generated, Generated, Generated]> = {
  maths: [realNumbers, polynomials, linearEquations],
  arithmetic: [fractionsAndDecimals, percentage, timeAndDistance],
};

/**
 * The bank of the n-th chapter of a subject. A subject has three chapters; a higher index comes
 * back to them, with other numbers in the worked sums.
 */
export function chapterBank(key: SubjectKey, chapterIndex: number): SeedQuestion[] {
  // The index must be a whole number from 0 up. A negative one would give a negative remainder and
  // no bank, and the `!` below would hide that from the compiler.
  const chapter = chapterIndex % 3;
  // The key test tells TypeScript which of the two tables has this subject. A generator receives
  // the full chapterIndex, not the remainder, so maths at index 3 returns to realNumbers with seed
  // 3 and asks about 24 and 32 in place of 12 and 18. A fixed bank comes back as the same array
  // each time, so callers must not change it.
  return key === 'maths' || key === 'arithmetic'
    ? GENERATED[key][chapter]!(chapterIndex)
    : BANKS[key][chapter]!;
}

/** The same question with its answer moved to option `at` (swapped with what was there). */
function answerAt(question: SeedQuestion, at: 0 | 1 | 2 | 3): SeedQuestion {
  // Copied before the swap, because a question from a fixed bank is shared: swapping in place
  // would leave `correct` in the bank pointing at the wrong text the next time it is used.
  const options = [...question.options] as SeedQuestion['options'];
  // Only two options trade places and the others stay put. For the pH question, 5, 6, 7, 8 with
  // the answer at 2, moving it to 1 gives 5, 7, 6, 8. If the answer is already at `at`, nothing
  // changes.
  [options[at], options[question.correct]] = [options[question.correct], options[at]];
  // `correct` has to move with the text; the spread carries the wording and any explanation over
  // unchanged.
  return { ...question, options, correct: at };
}

/** Five questions for the n-th chapter test of a subject, from that chapter's bank. */
export function questionsFor(key: SubjectKey, chapterIndex: number): SeedQuestion[] {
  // Generated banks are built afresh on this call, fixed ones are looked up; both hold five
  // questions, so a test uses the whole bank with no repeats.
  const bank = chapterBank(key, chapterIndex);
  // Counts how often the index has gone through the three chapters and shifts the starting
  // question by as many. Index 0 has turn 0, takes questions 0 to 4 and puts the answers at 0, 1,
  // 2, 3, 0. Index 3 has turn 1, takes 1, 2, 3, 4, 0 and puts them at 3, 0, 1, 2, 3, so even a
  // fixed bank comes back in another order.
  const turn = Math.floor(chapterIndex / 3);
  // The answer's place moves from question to question, so no test is passed by always
  // picking the same option.
  return Array.from({ length: 5 }, (_, i) =>
    answerAt(bank[(i + turn) % bank.length]!, ((i + chapterIndex) % 4) as 0 | 1 | 2 | 3),
  );
}
