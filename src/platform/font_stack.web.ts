// A browser draws a face it has not loaded yet in the stack's next family, and without one in
// its default, a serif: every face of the app is a sans, so the generic sans stands in.
// https://developer.mozilla.org/en-US/docs/Web/CSS/font-family ("a generic family name… should
// be the last item in the list")
export function faceStack(face: string): string {
  return `${face}, sans-serif`;
}
