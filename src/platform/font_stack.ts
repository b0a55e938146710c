// Phones take a face by its loaded name alone: a stack of families is not theirs to read.
export function faceStack(face: string): string {
  return face;
}
