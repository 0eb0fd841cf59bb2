// The terms of use, built into the application in English.
export const TERMS_HEADING = 'Welcome to Nimbra!';

/**
 * Each entry is drawn as one paragraph, in this order. The `+` joins pieces of a single string, so
 * a piece that continues needs its trailing space, or two words run together; a comma instead of
 * `+` would start a new paragraph. The opening 24 characters must differ between entries, because
 * the terms screen uses them as list keys.
 */
export const TERMS_PARAGRAPHS: readonly string[] = [
  'These terms and conditions outline the rules and regulations for the use of the application named Nimbra, ' +
    'its wallet and the services offered through it by the Company.',
  'By installing, accessing or using this application we assume you accept these terms and conditions in full. ' +
    'Do not continue to use Nimbra if you do not agree to all of the terms and conditions stated on this page.',
  'The following terminology applies to these Terms and Conditions and all agreements: "Client", "You" and "Your" ' +
    'refer to you, the person using this application and compliant to the Company\'s terms and conditions. ' +
    '"The Company", "Ourselves", "We", "Our" and "Us" refer to our Company. "Party", "Parties", or "Us" refer to ' +
    'both the Client and ourselves. Any use of the above terminology or other words in the singular, plural, ' +
    'capitalisation and/or he/she or they, are taken as interchangeable and therefore as referring to same. ' +
    'These terms are governed by and construed in accordance with the laws of Thailand.',
];
