/** A piece of a start-scan hint: plain text, or a command code shown as a chip. */
export interface HintPart {
  readonly text: string;
  readonly code: boolean;
}

/** Two asterisks, characters that are neither asterisks nor blanks, two asterisks. */
const COMMAND_CODE = /(\*\*[^*\s]+\*\*)/;

/** The hint cut at every command code such as "**NEXTORDER**"; empty pieces are dropped. */
export function hintParts(hint: string): HintPart[] {
  return hint
    .split(COMMAND_CODE)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, code: COMMAND_CODE.test(piece) }));
}
