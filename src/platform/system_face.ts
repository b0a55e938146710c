// The face of the texts that name none of their own. Android and iOS draw them in the system's
// face (Roboto, San Francisco). react-native-web's default is a list of faces (-apple-system,
// BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial), which the browser's first layout
// looks up one by one; `system-ui` is the system's face on each of those systems, found at once.
// https://www.w3.org/TR/css-fonts-4/#system-ui-def
import { Platform, type TextStyle } from 'react-native';

export const systemFace: TextStyle = Platform.OS === 'web' ? { fontFamily: 'system-ui' } : {};
