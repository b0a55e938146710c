// Android and iOS: stands in for react-native-svg/css where react-native-qrcode-svg's logo
// imports it (see metro.config.js). The CSS support brings css-tree, css-select and their
// helpers (about 350 KB of Hermes bytecode) for a logo from an SVG asset, which the app's QR
// symbols never carry. Logos given as an SVG text or URL still work.
export function LocalSvg() {
  throw new Error(
    "react-native-svg/css is left out of the app's bundle (metro.config.js); " +
      'give the QR logo as an SVG text instead of an asset',
  );
}
