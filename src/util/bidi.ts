// A name joined with other text into one line is wrapped in FIRST STRONG
// ISOLATE … POP DIRECTIONAL ISOLATE: a right-to-left override typed into the
// name then turns only the name, never the text after it. A Text of its own
// is a paragraph of its own and needs nothing.
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
