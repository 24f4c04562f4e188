// Words that make up most guessed passwords once the usual decorations are taken off: a capital
// first letter, digits or a year and a punctuation mark at the end, letters written as digits.
// The composition rules alone accept "Azerty123!" or "P@ssw0rd1"; this list refuses them.
const COMMON_WORDS = new Set([
  'password',
  'passwort',
  'pass',
  'motdepasse',
  'mdp',
  'azerty',
  'azertyuiop',
  'qwerty',
  'qwertyuiop',
  'abc',
  'abcd',
  'abcdef',
  'abcdefgh',
  'aaaa',
  'aaaaaaaa',
  'admin',
  'administrateur',
  'administrator',
  'root',
  'user',
  'utilisateur',
  'welcome',
  'bienvenue',
  'bonjour',
  'salut',
  'coucou',
  'hello',
  'letmein',
  'iloveyou',
  'jetaime',
  'soleil',
  'chocolat',
  'doudou',
  'loulou',
  'marseille',
  'paris',
  'france',
  'football',
  'dragon',
  'monkey',
  'master',
  'princesse',
  'princess',
  'sunshine',
  'shadow',
  'superman',
  'batman',
  'starwars',
  'pokemon',
  'test',
  'secret',
  'changeme',
  'default',
  'login',
  'orvalis',
  'brevallon',
  'etudiant',
  'professeur',
  'licence',
  'ingenieur',
  'universite',
  'ecole',
]);

// Digits and signs that stand for letters in "leet" spellings.
const LEET: Record<string, string> = {
  '@': 'a',
  '4': 'a',
  '0': 'o',
  '3': 'e',
  '1': 'i',
  '!': 'i',
  $: 's',
  '5': 's',
  '7': 't',
};

/** The letters a password is built on once its leading and trailing digits and signs are taken off. */
export function passwordCore(password: string): string {
  const trimmed = password
    .toLowerCase()
    .replace(/^[^a-z@$]+/, '')
    .replace(/[^a-z]+$/, '');
  return [...trimmed]
    .map((char) => LEET[char] ?? char)
    .join('')
    .replace(/[^a-z]/g, '');
}

/** True when the password is a common word, however decorated. */
export function isCommonPassword(password: string): boolean {
  const lettersOnly = password.toLowerCase().replace(/[^a-z]/g, '');
  return COMMON_WORDS.has(passwordCore(password)) || COMMON_WORDS.has(lettersOnly);
}
