/*
 * Feeds small env texts to parseEnv and looks up keys in the map it returns.
 */
import { parseEnv } from '../dotenv';

describe('parseEnv', () => {
  // Only the first `=` separates, so `K=a=b` gives `a=b`; a `#` inside quotes is kept.
  it.each([
    ['plain', 'API_URL=http://h/api/', 'API_URL', 'http://h/api/'],
    ['comments and blanks', '# c\n\nAPI_URL=x\n', 'API_URL', 'x'],
    ['double quotes', 'K="a b"', 'K', 'a b'],
    ['single quotes', "K='a#b'", 'K', 'a#b'],
    ['inline comment', 'K=v # note', 'K', 'v'],
    ['export prefix', 'export K=v', 'K', 'v'],
    ['value with =', 'K=a=b', 'K', 'a=b'],
    ['CRLF', 'K=v\r\nL=w', 'L', 'w'],
    ['empty value', 'K=', 'K', ''],
  ])('%s', (_name, text, key, value) => {
    expect(parseEnv(text).get(key)).toBe(value);
  });

  // `=x` has an empty key and `junk` no separator.
  it('skips lines without a key', () => {
    expect([...parseEnv('=x\njunk\n').keys()]).toEqual([]);
  });
});
