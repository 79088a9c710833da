// Imported for its effect by the code of every page that draws a frame other than the home
// (the other tabs, the pushed design pages, the preview): the icons the first screen does not
// draw stay out of the start chunk, yet are in before such a page's first frame.
import { ICON_SHAPES } from "virtual:brivela-icons/later";
import { addIconShapes } from "./icon_image";

addIconShapes(ICON_SHAPES);
