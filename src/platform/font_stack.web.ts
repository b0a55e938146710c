// A browser draws a face it has not loaded yet in the stack's next family, and without one in
// its default, a serif. The next family is the face's stand-in (app_fonts.web.ts: a local sans
// sized to take the face's room), then the generic sans, where the system has no stand-in.
// https://developer.mozilla.org/en-US/docs/Web/CSS/font-family ("a generic family name… should
// be the last item in the list")
export function faceStack(face: string): string {
  return `${face}, "${face} fallback", sans-serif`;
}
