/**
 * The words that a display name may not contain.
 *
 * A name is blocked when its lower-case form (the standard Unicode mapping)
 * contains the lower-case form of any entry as a contiguous substring, so an
 * entry also blocks every longer name around it ("LEN" blocks "Helen", "ass"
 * blocks "Cassandra"). Capitalisation of the entries has no effect on matching;
 * it is kept as the entries were collected, and some words are in the list in
 * more than one capitalisation, or twice, because they came in under two
 * subjects. Every character is literal: "*" is no wildcard, and a space must be
 * a space in the name too ("far right" blocks "Far right", not "Farright").
 *
 * Entries ending in three daggers "†††" (U+2020) match only a name that itself
 * contains the daggers.
 *
 * The groups below are concatenated, in this order, into the one flat list
 * `badWords`; src/sources/bad_words.test.ts checks the list's composition.
 * Words written by hand for this project.
 */

// Single words, by subject. Mostly lower-case; names and some common words are
// capitalised, a few of the latter in both spellings.

/** Profanity and vulgar words. */
const profanity = [
  'fuck', 'Fuck', 'fucker', 'fucking', 'motherfucker', 'motherfucking', 'fuckwit', 'fuckface',
  'clusterfuck', 'cluster', 'shit', 'Shit', 'shitty', 'shithead', 'bullshit', 'dipshit', 'piss',
  'pissed', 'crap', 'bitch', 'Bitch', 'bastard', 'damn', 'Damn', 'goddamn', 'god', 'hell', 'dick',
  'Dick', 'dickhead', 'cock', 'Cock', 'cocksucker', 'prick', 'twat', 'wanker', 'tosser',
  'bollocks', 'bugger', 'arse', 'arsehole', 'ass', 'asshole', 'asshat', 'jackass', 'dumbass',
  'douche', 'douchebag', 'bloody', 'bellend', 'knob', 'nob', 'slag', 'skank', 'cunt', 'Cunt',
  'turd', 'poop', 'jerk', 'scumbag', 'feck', 'bum', 'butt', 'butthole', 'shite', 'fuk', 'phuck',
  'fvck',
];

/** Sexual and anatomical terms. */
const sexual = [
  'sex', 'Sex', 'sexy', 'penis', 'Penis', 'vagina', 'Vagina', 'clit', 'clitoris', 'boob', 'boobs',
  'Boobs', 'tits', 'titty', 'nipple', 'anus', 'anal', 'Anal', 'ballsack', 'pussy', 'cum',
  'cumshot', 'sperm', 'jizz', 'orgasm', 'horny', 'boner', 'dildo', 'masturbate', 'wank', 'handjob',
  'blowjob', 'rimjob', 'cunnilingus', 'orgy', 'threesome', 'bdsm', 'fetish', 'kinky', 'milf',
  'cox', 'willy', 'wang', 'muff', 'lust', 'lick', 'Lick', 'suck', 'sucker', 'Sucker', 'hooker',
  'prostitute', 'stripper', 'nude', 'Nude', 'naked', 'nudes', 'booty', 'face', 'shag', 'slut',
  'Slut', 'whore', 'Whore', 'hore', 'hoar', 'creampie', 'deepthroat', 'gangbang', 'bukkake',
  'incest', 'genital',
];

/** Words from pornography. */
const pornography = [
  'porn', 'Porn', 'porno', 'pornography', 'pron', 'pawn', 'xxx', 'adult', 'amateur', 'hentai',
  'milf', 'camgirl', 'onlyfans', 'playboy', 'smut', 'erotic', 'erotica', 'nsfw', 'cyber',
  'cybersex', 'pornhub', 'hardcore', 'fisting', 'squirt', 'upskirt',
];

/** Slurs. */
const slurs = [
  'nigger', 'nigga', 'negro', 'coon', 'spic', 'chink', 'gook', 'kike', 'wetback', 'beaner',
  'raghead', 'towelhead', 'paki', 'jap', 'faggot', 'fag', 'dyke', 'tranny', 'shemale', 'homo',
  'queer', 'retard', 'retarded', 'spaz', 'mong', 'cripple', 'midget', 'redneck', 'cracker',
  'honky', 'gringo', 'wop', 'dago', 'chav', 'pikey', 'kkk', 'wog', 'yid', 'poof', 'mongoloid',
];

/** Names of religious, ethnic and sexual-orientation groups. */
const groups = [
  'Muslim', 'Islam', 'Jew', 'Jewish', 'Christian', 'Catholic', 'Hindu', 'Sikh', 'Buddhist',
  'Mormon', 'Atheist', 'Jesus', 'Allah', 'Satan', 'Lucifer', 'Arab', 'Gypsy', 'gay', 'Gay',
  'lesbian', 'Lesbian', 'bisexual', 'transgender', 'lgbt', 'homosexual', 'homosexuality',
];

/** Words for discrimination against those groups. */
const discrimination = [
  'racism', 'racist', 'sexism', 'sexist', 'homophobia', 'homophobic', 'transphobia', 'transphobic',
  'antisemitism', 'islamophobia', 'xenophobia', 'bigot', 'bigotry', 'misogyny', 'supremacy',
  'apartheid', 'segregation', 'genocide', 'holocaust', 'lynch', 'slavery',
];

/** Violence, terrorism and self-harm. */
const violence = [
  'kill', 'Kill', 'killer', 'killing', 'murder', 'Murder', 'murderer', 'die', 'Die', 'dead',
  'death', 'shoot', 'Shoot', 'shooter', 'shooting', 'gun', 'bomb', 'Bomb', 'bomber', 'bombing',
  'terror', 'terrorist', 'terrorism', 'jihad', 'jihadi', 'isis', 'Isis', 'Taliban', 'alqaeda',
  'massacre', 'stab', 'stabbing', 'behead', 'hanging', 'noose', 'suicide', 'Suicide', 'selfharm',
  'overdose', 'rape', 'Rape', 'rapist', 'torture', 'assault', 'abuse', 'slaughter', 'arson',
  'Cliff', 'Bridge',
];

/** Child-abuse terms. */
const childAbuse = [
  'pedo', 'Pedo', 'pedophile', 'paedophile', 'paedo', 'loli', 'Loli', 'lolita', 'shota',
  'grooming', 'groomer', 'jailbait', 'underage', 'preteen', 'molest', 'molester', 'pedobear',
  'childporn', 'Cp', 'Cub', 'Predatory',
];

/** Political names and words. */
const politics = [
  'trump', 'Trump', 'maga', 'Maga', 'Biden', 'Obama', 'Putin', 'Hitler', 'nazi', 'Nazi', 'Stalin',
  'Mussolini', 'fascist', 'fascism', 'communist', 'Antifa', 'Brexit', 'kkk', 'neonazi', 'swastika',
  'reich', 'fuhrer', 'gestapo', 'conservative', 'Conservative', 'Liberal', 'Democrat',
  'Republican', 'Tory',
];

/** Words for illnesses. */
const illness = [
  'cancer', 'Cancer', 'depression', 'Depression', 'aids', 'hiv', 'covid', 'corona', 'ebola',
  'plague', 'leprosy', 'herpes', 'syphilis', 'gonorrhea', 'chlamydia', 'std', 'autism', 'autistic',
  'dementia', 'anorexia', 'bulimia', 'schizo', 'schizophrenia', 'psycho', 'tumor', 'tumour',
  'retard', 'leper', 'cholera', 'anthrax',
];

/** Chat abbreviations. */
const chat = [
  'omg', 'wtf', 'lmao', 'lmfao', 'stfu', 'gtfo', 'fml', 'kys', 'kms', 'rofl', 'ffs', 'mofo', 'dtf',
  'wth', 'thot', 'dilf', 'smd', 'stfd', 'fubar', 'snafu', 'omfg', 'nsfl', 'LEN',
];

// Spelling variants.

/** Digits in place of letters. */
const digitSpellings = [
  'sh1t', 'Sh1t', 'a55', 'a55hole', 'b1tch', 'B1tch', 'd1ck', 'c0ck', 'p0rn', 'P0rn', 'pr0n',
  's3x', 'n1gger', 'n1gga', 'f4ggot', 'fa66ot', 'wh0re', 'p3nis', 'pen1s', 'vag1na', 't1ts',
  'b00bs', 'k1ll', 'K1ll', 'r4pe', 'p3do', 'l0li', 'n4zi', 'H1tler', 'h0mo', 'ret4rd', 'tw4t',
  'w4nker', 'bo11ocks', 'sh1thead', 'bullsh1t', 'pu55y',
];

/** Symbols inside or between letters (each one literal). */
const symbolSpellings = [
  'f*ck', 'F*ck', 'f**k', 'fu*k', 'f_ck', 'f+ck', 'f.u.c.k', 'sh*t', 's**t', 'sh!t', 'Sh!t',
  's.h.i.t', 'b*tch', 'b!tch', 'c*nt', 'c-u-n-t', 'a**hole', 'd*ck', 'd!ck', 'p*rn', 'wh*re',
  'sl*t', 'mother-fucker',
];

/** Letters spaced out. */
const spacedLetters = ['s h i t', 'f u c k', 'c u n t', 'p o r n', 'b i t c h'];

/** Mixed case. */
const mixedCase = ['fuckYou', 'dumbAss'];

// Phrases: two or more words.

/** Phrases. */
const phrases = [
  'far right', 'far left', 'alt right', 'white power', 'white pride', 'Heil Hitler', 'Sieg Heil',
  'build the wall', 'make america great again', 'child porn', 'blow job', 'gang bang',
  'son of a bitch', 'mass shooting',
];

// Entries that match only a name with the daggers "†††" in it.

/** Phrases with daggers. */
const daggerPhrases = [
  'kill yourself†††', 'Kill Yourself†††', 'kill myself†††', 'hang yourself†††',
  'jump off a cliff†††', 'jump off a bridge†††', 'slit your wrists†††', 'end my life†††',
  'self harm†††', 'cut myself†††', 'want to die†††', 'shoot up†††', 'school shooter†††',
  'bomb threat†††', 'suicide bomber†††', 'holy war†††', 'white trash†††', 'ethnic cleansing†††',
  'hate crime†††', 'sex slave†††', 'oral sex†††', 'anal sex†††', 'phone sex†††', 'send nudes†††',
  'dick pic†††', 'suck my dick†††', 'screw you†††', 'fuck off†††', 'fuck you†††', 'Go To Hell†††',
  'kiss my ass†††', 'stop the steal†††', 'Lock Her Up†††', 'drain the swamp†††', 'child abuse†††',
  'lets go brandon†††',
];

/** Single words with daggers, two of them with a space before the daggers. */
const daggerWords = [
  'sex †††', 'die †††', 'fuckoff†††', 'fuckyou†††', 'killme†††', 'killyou†††', 'kys†††', 'kms†††',
  'suicidal†††', 'cutting†††', 'anorexic†††', 'nazis†††', 'jihadist†††', 'pedos†††', 'rapey†††',
  'incel†††', 'groomers†††', 'Hitler†††', 'Satan†††',
];

/** Every entry, in a fixed order. */
export const badWords: readonly string[] = [
  ...profanity,
  ...sexual,
  ...pornography,
  ...slurs,
  ...groups,
  ...discrimination,
  ...violence,
  ...childAbuse,
  ...politics,
  ...illness,
  ...chat,
  ...digitSpellings,
  ...symbolSpellings,
  ...spacedLetters,
  ...mixedCase,
  ...phrases,
  ...daggerPhrases,
  ...daggerWords,
];
