// The icons the first screen does not draw, registered on import (through `later_design.ts`, with
// the code of every page that draws a frame other than the home).
import { ICON_SHAPES } from "virtual:brivela-icons/later";
import { addIconShapes } from "./icon_image";

addIconShapes(ICON_SHAPES);
