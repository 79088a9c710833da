// The family "Noto Sans SC" in the weights the design document and the app use, in the faces
// cut at build time. The app's own pages draw text only once `fontFacesReady` has settled, so
// none shows in a stand-in font.
import { attachFontFaces } from "../platform/font_faces";

export const fontFacesReady = attachFontFaces();
