/**
 * An e-mail address cut where a line may break: after its "@" and before each ".". Joined, the
 * pieces give the address back unchanged.
 */
export function addressBreaks(address: string): string[] {
  return address.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}
