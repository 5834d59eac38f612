// The phone number of a team invitation travels as an integer. A typed text
// becomes one only when the integer stands for exactly that text: digits
// alone, no leading zero (an integer would drop it), no more than E.164's 15.

/** The integer to send for the typed phone number, or null when it would not be the number typed. */
export function invitationPhone(typed: string): number | null {
  const text = typed.trim();
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}
