// Imported for its effect by the code of every page that draws a frame other than the home (the
// other tabs, the pushed design pages, the preview), which comes at the first idle moment after
// the home is drawn: the icons and drawing paths the first screen does not use, and the ink of a
// press, stay out of the start chunk, yet are in before such a page's first frame.
import "./later_icons";
import "./pen_late_view";
import "./pen_ripple";
