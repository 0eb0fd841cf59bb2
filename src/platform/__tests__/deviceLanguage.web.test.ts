/*
 * Tests that the code is the lower-cased part before the hyphen of the first preferred language,
 * falling back to the single language, and undefined when that is empty too.
 */
import { deviceLanguageCode } from '../deviceLanguage.web';

afterEach(() => jest.restoreAllMocks());

describe('deviceLanguageCode on the web', () => {
  it.each([
    [['th-TH', 'en-US'], 'en-US', 'th'],
    [['EN-gb'], 'th', 'en'],
    // No list (older browsers): the single language.
    [[], 'th', 'th'],
    [[], '', undefined],
  ])('languages %j, language %j → %j', (languages, language, code) => {
    jest.spyOn(globalThis.navigator, 'languages', 'get').mockReturnValue(languages);
    jest.spyOn(globalThis.navigator, 'language', 'get').mockReturnValue(language);
    expect(deviceLanguageCode()).toBe(code);
  });
});
