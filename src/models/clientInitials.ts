/**
 * Initials of a client's name: the first letters of its first two blank-separated pieces, or of its
 * only piece, upper-cased; "?" for an empty name. Two blanks in a row make an empty second piece,
 * which adds nothing.
 */
export function clientInitials(nomCF: string): string {
  const pieces = nomCF.trim().split(' ');
  const first = pieces[0] ?? '';
  if (first === '') return '?';
  const initials = pieces.length >= 2 ? `${first.charAt(0)}${(pieces[1] ?? '').charAt(0)}` : first.charAt(0);
  return initials.toUpperCase();
}
